// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BINDING_NAME, parsePageNotice } from '../protocol';
import { hostEnvelopeSender } from './monitoringSender';

const global = window as unknown as Record<string, unknown>;

// `hostEnvelopeSender` reads both globals when it is called, so a leftover from one test would
// look like a bridge to the next.
afterEach(() => {
  delete global[BINDING_NAME];
  delete global.hostApi;
});

describe('hostEnvelopeSender', () => {
  it('hands each envelope to the host as a private message of the bridge', () => {
    const sent: string[] = [];
    global[BINDING_NAME] = (text: string) => sent.push(text);
    global.hostApi = {};
    const send = hostEnvelopeSender();
    send?.('{"event_id":"1"}\n{"type":"event"}\n{}');
    // The envelope's line breaks travel escaped inside the JSON text and come back unchanged.
    expect(sent.map(parsePageNotice)).toEqual([{ kind: 'monitoring', envelope: '{"event_id":"1"}\n{"type":"event"}\n{}' }]);
  });

  it('is none outside the desktop window', () => {
    expect(hostEnvelopeSender()).toBeUndefined();
    // A binding alone is not enough, since `hostApi` is still missing here.
    global[BINDING_NAME] = () => undefined;
    expect(hostEnvelopeSender()).toBeUndefined();
  });
});
