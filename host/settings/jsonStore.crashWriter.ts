// Writes the store in a loop until killed; the crash-safety test kills it at random moments.
import { join } from 'node:path';
import { createJsonStore } from './jsonStore';

export function padFor(n: number): string {
  return 'x'.repeat(100_000 + (n % 13) * 7_919);
}

const dir = process.argv[2];
if (dir) {
  const store = createJsonStore({ filePath: join(dir, 'config.json') });
  let n = Number((store.get('n') as number | undefined) ?? 0);
  for (;;) {
    n += 1;
    store.set('n', n);
    store.set('pad', padFor(n));
    store.set('check', n);
    store.flush();
    if (n % 5 === 1) process.stdout.write(`${n}\n`);
  }
}
