import {
  MAX_BRIDGE_MESSAGE_CHARS,
  MSG_REQUEST_TOO_LARGE,
  parseBridgeRequest,
  requestIdOf,
  type HostEventName,
  type HostMessage,
} from '../protocol';
import type { HandlerTable } from './handlerTable';

export interface BridgeTransportOptions {
  handlers: HandlerTable;
  /** Hands one message to the page's dispatcher; a page that is gone drops it. */
  post(message: HostMessage): void;
  onError?(member: string, error: unknown): void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '操作失败';
}

/** The host end of the bridge: answers each request of the page and pushes events to it. */
export function createBridgeTransport(options: BridgeTransportOptions) {
  const { handlers, post } = options;

  async function serve(id: number, member: string, args: unknown[]): Promise<void> {
    const handler = Object.hasOwn(handlers, member) ? handlers[member] : undefined;
    if (!handler) {
      post({ kind: 'reply', id, ok: false, error: `未知请求：${member}` });
      return;
    }
    try {
      const value = await handler(args);
      post({ kind: 'reply', id, ok: true, value });
    } catch (error) {
      options.onError?.(member, error);
      post({ kind: 'reply', id, ok: false, error: messageOf(error) });
    }
  }

  return {
    /** One call of the binding, already known to come from the app's own frame. */
    receive(text: string): void {
      if (text.length > MAX_BRIDGE_MESSAGE_CHARS) {
        const id = requestIdOf(text);
        if (id !== undefined) post({ kind: 'reply', id, ok: false, error: MSG_REQUEST_TOO_LARGE });
        return;
      }
      const request = parseBridgeRequest(text);
      if (request) void serve(request.id, request.member, request.args);
    },
    emit(name: HostEventName, payload: unknown): void {
      post({ kind: 'event', name, payload });
    },
    setCaption(background: string, symbols: string): void {
      post({ kind: 'caption', background, symbols });
    },
  };
}

export type BridgeTransport = ReturnType<typeof createBridgeTransport>;
