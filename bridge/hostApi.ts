/** What a "vavidiz" link hands the page. */
export interface DeepLinkPayload {
  /** The host part of the link as written, or "" when it has none. */
  action: string;
  params: Record<string, string>;
}

export type Unsubscribe = () => void;

/** The object the host exposes to the page before it loads. */
export interface HostApi {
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

/** Every member of `hostApi` in the object's order, with how the bridge makes it. */
export const HOST_API_MEMBERS = [
  { name: 'downloadProtocolVersion', kind: 'constant' },
  { name: 'getAutoStart', kind: 'request' },
  { name: 'setAutoStart', kind: 'request' },
  { name: 'setAwake', kind: 'request' },
  { name: 'setImmersive', kind: 'request' },
  { name: 'setThemeDark', kind: 'request' },
  { name: 'getDownloadDir', kind: 'request' },
  { name: 'setDownloadDir', kind: 'request' },
  { name: 'getConfig', kind: 'request' },
  { name: 'setConfig', kind: 'request' },
  { name: 'onDeepLink', kind: 'subscription', event: 'deepLink' },
  { name: 'listSubdirs', kind: 'request' },
] as const satisfies readonly ({ name: HostApiMember; kind: 'constant' | 'request' } | { name: HostApiMember; kind: 'subscription'; event: string })[];

export const DOWNLOAD_PROTOCOL_VERSION = 1;

declare global {
  interface Window {
    hostApi?: HostApi;
  }
}
