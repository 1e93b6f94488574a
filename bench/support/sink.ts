import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/**
 * A store that only receives, in its own process: each PUT's body is counted and dropped and
 * answered with an ETag; GET /bytes answers how many body bytes have arrived in all.
 */
const SINK = `
const http = require('node:http');
let total = 0;
const server = http.createServer((req, res) => {
  if (req.method === 'GET') return res.writeHead(200, { 'Content-Type': 'text/plain' }).end(String(total));
  let bytes = 0;
  req.on('data', (chunk) => { bytes += chunk.length; total += chunk.length; });
  req.on('end', () => res.writeHead(200, { ETag: '"' + bytes + '"', 'Content-Length': 0 }).end());
});
server.listen(0, '127.0.0.1', () => console.log('sink at http://127.0.0.1:' + server.address().port));
`;

export interface Sink {
  origin: string;
  /** Body bytes that have arrived so far. */
  arrived(): Promise<number>;
  stop(): Promise<void>;
}

export async function startSink(): Promise<Sink> {
  const child: ChildProcess = spawn(process.execPath, ['-e', SINK], { stdio: ['ignore', 'pipe', 'inherit'] });
  for await (const line of createInterface({ input: child.stdout! })) {
    const found = /sink at (\S+)/.exec(line);
    if (!found) continue;
    const origin = found[1];
    return {
      origin,
      arrived: async () => Number(await (await fetch(`${origin}/bytes`)).text()),
      async stop() {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      },
    };
  }
  throw new Error('bench: the sink did not start');
}
