/** The object the host exposes to the page before it loads. */
export interface HostApi {
  readonly downloadProtocolVersion: number;
}

declare global {
  interface Window {
    hostApi?: HostApi;
  }
}
