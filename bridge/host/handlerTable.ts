/** One host operation as the bridge serves it: the page's arguments in, the answer (or a throw) out. */
export type RequestHandler = (args: readonly unknown[]) => unknown;

/** Handlers by `hostApi` member name. */
export type HandlerTable = Readonly<Record<string, RequestHandler>>;
