/*
 * Runs real HTTP servers on the loopback address to check which port `startOwnService` ends up on
 * and that closing its service does not disturb a neighbour; `hostEnvFor` is checked as a plain
 * mapping. Servers are noted in two lists as they open, and `afterEach` empties both, so a failed
 * assertion does not leave a port taken.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { DevService } from '../service/server';
import { hostEnvFor, startOwnService } from './ownService';

const started: DevService[] = [];
const others: Server[] = [];
afterEach(async () => {
  // `splice(0)` hands over the items and empties the list in one step, so the next test's cleanup
  // does not close the same service again.
  await Promise.all(started.splice(0).map((service) => service.close()));
  await Promise.all(others.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Another run's service: it answers the about route, as the development service does. */
async function otherRunsService(): Promise<number> {
  const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":0,"data":{"from":"other"}}'));
  others.push(server);
  // Port 0 lets the system choose a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function aboutOf(origin: string): Promise<unknown> {
  return (await fetch(`${origin}/api/v1/public/about`)).json();
}

describe('startOwnService', () => {
  it('takes the usual port when it is free', async () => {
    const port = await otherRunsService();
    // The stub served only to find a free port number. Its close is awaited so the port is
    // released before the service binds it.
    await new Promise((resolve) => others.pop()!.close(resolve));
    const service = await startOwnService(port);
    started.push(service);
    expect(service.port).toBe(port);
  });

  it("starts on another port beside another run's service, and closing it leaves that one answering", async () => {
    const port = await otherRunsService();
    const service = await startOwnService(port);
    started.push(service);
    expect(service.port).not.toBe(port);
    expect(service.origin).toBe(`http://127.0.0.1:${service.port}`);
    expect(await aboutOf(service.origin)).not.toEqual({ code: 0, data: { from: 'other' } });
    // Taken off the list first, so that `afterEach` does not close it a second time.
    await started.pop()!.close();
    expect(await aboutOf(`http://127.0.0.1:${port}`)).toEqual({ code: 0, data: { from: 'other' } });
  });
});

describe('hostEnvFor', () => {
  it('names the service as the object store and keeps the rest', () => {
    expect(hostEnvFor({ origin: 'http://127.0.0.1:40123' }, { PATH: '/bin' })).toEqual({ PATH: '/bin', TAVRIN_MINIO_REDIRECT: 'http://127.0.0.1:40123' });
  });
});
