// The host's monitoring in a process of its own, for tests: one JSON command a line on stdin.
import { createInterface } from 'node:readline';

const settings = JSON.parse(process.argv[2] ?? '{}') as Record<string, string>;
(globalThis as Record<string, unknown>).__BUILD_CONFIG__ = settings;
const monitoring = await import('./mainMonitoring');
const reply = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);

reply({ started: await monitoring.initMainMonitoring(settings as unknown as Parameters<typeof monitoring.initMainMonitoring>[0]) });
for await (const line of createInterface({ input: process.stdin })) {
  const command = JSON.parse(line) as { envelope?: string; pageGone?: string };
  if (command.envelope !== undefined) await monitoring.forwardPageEnvelope(command.envelope);
  if (command.pageGone !== undefined) monitoring.reportPageGone(command.pageGone);
  await monitoring.flushMainMonitoring();
  reply({ done: true });
}
