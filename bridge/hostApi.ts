import type { HostEventName } from './protocol';
import type { TransferHostApi } from './transferApi';

/** What a "vavidiz" link hands the page. */
export interface DeepLinkPayload {
  /** The host part of the link as written, or "" when it has none. */
  action: string;
  params: Record<string, string>;
}

export type Unsubscribe = () => void;

/** The object the host exposes to the page before it loads. */
export interface HostApi extends TransferHostApi {
  readonly downloadProtocolVersion: 1;
  getAutoStart(): Promise<boolean>;
  setAutoStart(enabled: boolean): Promise<boolean>;
  setAwake(on: boolean): Promise<void>;
  setImmersive(on: boolean): Promise<void>;
  setThemeDark(on: boolean): Promise<void>;
  getDownloadDir(): Promise<string>;
  setDownloadDir(dir: string): Promise<string>;
  getConfig(key: string): Promise<unknown>;
  setConfig(key: string, value: unknown): Promise<void>;
  onDeepLink(listener: (payload: DeepLinkPayload) => void): Unsubscribe;
  listSubdirs(request: { absPath: string; relPath: string }): Promise<string[]>;
}

export type HostApiMember = keyof HostApi;

/** Every member of `hostApi` in the object's order, with how the bridge makes it; a local one answers in the page. */
export const HOST_API_MEMBERS = [
  { name: 'downloadProtocolVersion', kind: 'constant' },
  { name: 'notify', kind: 'request' },
  { name: 'chooseSaveDir', kind: 'request' },
  { name: 'openDownloadFolder', kind: 'request' },
  { name: 'getAutoStart', kind: 'request' },
  { name: 'setAutoStart', kind: 'request' },
  { name: 'setAwake', kind: 'request' },
  { name: 'setImmersive', kind: 'request' },
  { name: 'setThemeDark', kind: 'request' },
  { name: 'getDownloadDir', kind: 'request' },
  { name: 'setDownloadDir', kind: 'request' },
  { name: 'getConfig', kind: 'request' },
  { name: 'setConfig', kind: 'request' },
  { name: 'download', kind: 'request' },
  { name: 'pauseDownload', kind: 'request' },
  { name: 'cancelDownload', kind: 'request' },
  { name: 'onDownloadProgress', kind: 'subscription', event: 'downloadProgress' },
  { name: 'onDeepLink', kind: 'subscription', event: 'deepLink' },
  { name: 'onUploadProgress', kind: 'subscription', event: 'uploadProgress' },
  { name: 'getPathForFile', kind: 'local' },
  { name: 'uploadBegin', kind: 'request' },
  { name: 'uploadPutPart', kind: 'request' },
  { name: 'uploadAbort', kind: 'request' },
  { name: 'setTransferLimit', kind: 'request' },
  { name: 'setTransferServerLimit', kind: 'request' },
  { name: 'getTransferLimits', kind: 'request' },
  { name: 'listSubdirs', kind: 'request' },
] as const satisfies readonly (
  | { name: HostApiMember; kind: 'constant' | 'request' | 'local' }
  | { name: HostApiMember; kind: 'subscription'; event: HostEventName }
)[];

export const DOWNLOAD_PROTOCOL_VERSION = 1;

declare global {
  interface Window {
    hostApi?: HostApi;
  }
}
