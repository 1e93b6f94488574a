/*
 * Gives tests a development service, either started in their own process or steered over HTTP in
 * another one.
 */
import { afterAll } from 'vitest';
import type { LogEntry } from '../dev/service/requestLog';
import { createDevService, type DevService, type DevServiceOptions } from '../dev/service/server';
import type { ObjectInfo } from '../dev/service/storage/objectStore';
import type { PresignOptions } from '../dev/service/storage/presign';
import type { SwitchRule } from '../dev/service/switches';

/** Starts a development service on a free loopback port for one test file and closes it after the file. */
export async function startDevService(options: Omit<DevServiceOptions, 'port'> = {}): Promise<DevService> {
  const service = await createDevService({ ...options, port: 0 });
  // Registers the cleanup with vitest at call time, so call this from a test file or its hooks.
  afterAll(() => service.close());
  return service;
}

/**
 * Exactly one source of bytes, sent beside the key: putObject('a', { text: 'hi' }) posts { key:
 * 'a', text: 'hi' }.
 */
export type ObjectContent = { text: string } | { base64: string } | { size: number } | { filePath: string };

/** Steers a development service that runs in another process, through its control endpoint. */
export function devControl(origin: string) {
  // Sends a POST with JSON when a body is given and a GET otherwise, then unwraps the reply's
  // data.
  const call = async <T>(path: string, body?: object): Promise<T> => {
    const res = await fetch(`${origin}/__dev${path}`, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body && JSON.stringify(body),
    });
    const envelope = (await res.json()) as { code: number; message: string; data: T };
    // Success is judged by the envelope's code, not the HTTP status; any code but 0 rejects with
    // the path and message.
    if (envelope.code !== 0) throw new Error(`dev control ${path}: ${envelope.message}`);
    return envelope.data;
  };
  return {
    addSwitch: (rule: SwitchRule) => call<SwitchRule[]>('/switches', rule),
    // The empty object is truthy, which is what makes this a POST.
    clearSwitches: () => call<null>('/switches/clear', {}),
    putObject: (key: string, content: ObjectContent) => call<ObjectInfo>('/storage/objects', { key, ...content }),
    presign: (key: string, options: PresignOptions = {}) => call<{ url: string }>('/storage/presign', { key, ...options }).then((d) => d.url),
    // JSON drops an undefined etag, so the service then receives the key alone.
    setEtag: (key: string, etag?: string) => call<ObjectInfo>('/storage/etag', { key, etag }),
    expireAddresses: (key?: string) => call<null>('/storage/expire', { key }),
    log: () => call<LogEntry[]>('/log'),
    clearLog: () => call<null>('/log/clear', {}),
    reset: () => call<null>('/reset', {}),
  };
}
