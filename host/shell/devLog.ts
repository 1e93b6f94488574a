import { MSG_CANCELLED } from '../upload/messages';

export type DebugLog = (event: string, detail: unknown) => void;

/** Development builds print their debug lines only when VAVIDIZ_DEBUG is 1. */
export function debugLogger(tag: string, development: boolean, env: NodeJS.ProcessEnv = process.env): DebugLog | undefined {
  if (!development || env.VAVIDIZ_DEBUG !== '1') return undefined;
  return (event, detail) => console.log(`[${tag}] ${event}`, detail);
}

/** A pause or cancel the user asked for: the page is told, and nothing went wrong. */
function isOrdinaryStop(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.message === MSG_CANCELLED);
}

/**
 * Development builds: how a failed bridge request is logged. A real failure prints in full, stack included; an
 * ordinary pause or cancel is a debug line.
 */
export function bridgeFailureLogger(env: NodeJS.ProcessEnv = process.env, out: Pick<Console, 'error' | 'log'> = console) {
  const debug = env.VAVIDIZ_DEBUG === '1';
  return (member: string, error: unknown): void => {
    if (!isOrdinaryStop(error)) out.error(`[bridge] ${member}:`, error);
    else if (debug) out.log(`[bridge] ${member}: ${(error as Error).message}`);
  };
}
