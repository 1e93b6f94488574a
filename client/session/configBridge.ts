/** The part of the page's platform bridge that reads and writes the host's settings store. */
export interface ConfigBridge {
  getConfig(key: string): Promise<unknown>;
  setConfig(key: string, value: unknown): Promise<void>;
}
