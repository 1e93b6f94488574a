import type { HandlerTable } from './handlerTable';

/** Joins the host's handler tables into the one the bridge serves; a member served twice is a wiring fault. */
export function registerIpc(tables: readonly HandlerTable[]): HandlerTable {
  const joined: Record<string, HandlerTable[string]> = {};
  for (const table of tables) {
    for (const [member, handler] of Object.entries(table)) {
      if (Object.hasOwn(joined, member)) throw new Error(`bridge member registered twice: ${member}`);
      joined[member] = handler;
    }
  }
  return Object.freeze(joined);
}
