/** Names and messages of the bridge transport, shared by the injected script and the host. */

/** The fixed origin of the page; the bridge exists only in its top frame. */
export const APP_ORIGIN = 'https://app.vavidiz.invalid';

/** The DevTools binding through which the page sends its requests. */
export const BINDING_NAME = '__vavidizHostRequest';
/** The page function the host calls with replies and events. */
export const DISPATCH_NAME = '__vavidizHostDispatch';
/** The page function that hands the host a batch of picked or dropped files to resolve. */
export const FILE_BATCH_NAME = '__vavidizFileBatch';
/** The page function that names the file input of a pick's batch, none for a drop. */
export const FILE_BATCH_INPUT_NAME = '__vavidizFileBatchInput';

/**
 * Far above the largest real message (a settings value of 1 MiB, the bound of the settings store); a longer
 * one is refused unread, so no page script can make the host hold many copies of a huge text.
 */
export const MAX_BRIDGE_MESSAGE_CHARS = 4 * 1_048_576;
export const MSG_REQUEST_TOO_LARGE = '请求内容过大';

export interface BridgeRequest {
  id: number;
  member: string;
  args: unknown[];
}

export type HostEventName = 'downloadProgress' | 'uploadProgress' | 'deepLink';

export type HostMessage =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string }
  | { kind: 'event'; name: HostEventName; payload: unknown }
  | { kind: 'caption'; background: string; symbols: string }
  | { kind: 'filePaths'; batch: number; paths: string[] }
  /** The binding is there: the bridge sends what it has held. */
  | { kind: 'ready' };

/**
 * Messages of the bridge script itself, apart from `hostApi` requests: files the user picked or dropped
 * (waiting under FILE_BATCH_NAME) and the page's monitoring envelopes.
 */
export type PageNotice = { kind: 'files'; batch: number } | { kind: 'monitoring'; envelope: string };

function parseJsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const REQUEST_HEAD = /^\{"id":(\d{1,16}),"member":/;

/** The id at the head of a request as the bridge script writes it, read without parsing the rest. */
export function requestIdOf(text: string): number | undefined {
  const match = REQUEST_HEAD.exec(text.slice(0, 40));
  const id = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Parses what arrived over the binding; anything else is dropped. */
export function parseBridgeRequest(text: string): BridgeRequest | undefined {
  const value = parseJsonObject(text);
  if (!value) return undefined;
  const { id, member, args } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined;
  if (typeof member !== 'string' || !Array.isArray(args)) return undefined;
  return { id, member, args };
}

const NOTICE_START = '{"kind":';

/** Parses a private message of the bridge script; anything else is none. */
export function parsePageNotice(text: string): PageNotice | undefined {
  // The script writes `kind` first; requests never start so and are parsed once, by the transport.
  if (text.length > MAX_BRIDGE_MESSAGE_CHARS || !text.startsWith(NOTICE_START)) return undefined;
  const value = parseJsonObject(text);
  if (!value) return undefined;
  const { kind, batch, envelope } = value;
  if (kind === 'files' && typeof batch === 'number' && Number.isSafeInteger(batch) && batch > 0) return { kind, batch };
  if (kind === 'monitoring' && typeof envelope === 'string') return { kind, envelope };
  return undefined;
}
