import { DownloadInterrupted } from './faults';
import type { RequestHandle } from './http';

export type RunIntent = 'running' | 'paused' | 'cancelled';

export interface RunContext {
  taskId: string;
  generation: number;
  intent: RunIntent;
  request: RequestHandle | undefined;
}

export function throwIfStopped(run: RunContext): void {
  if (run.intent !== 'running') throw new DownloadInterrupted(run.intent);
}

/** A failure of the network counts as the stop it was caused by once the run was told to stop. */
export function stopOr(run: RunContext, fault: Error): Error {
  return run.intent === 'running' ? fault : new DownloadInterrupted(run.intent);
}
