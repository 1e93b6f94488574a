/*
 * Drives the pipe connection with two in-memory streams in place of a browser. Requests written by
 * the connection are collected as parsed messages, and answers are fed in by hand, byte by byte
 * where it matters. The first test covers framing and matching, the second what happens to
 * requests when the pipe ends.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createDevtoolsConnection, DevtoolsError } from './devtoolsConnection';

function setUp() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: unknown[] = [];
  // Splits on NUL as a browser would. Parsing chunk by chunk suffices because the connection
  // writes each message in a single call.
  toBrowser.on('data', (chunk: Buffer) => {
    for (const part of chunk.toString().split('\0').filter(Boolean)) written.push(JSON.parse(part));
  });
  return { connection: createDevtoolsConnection(toBrowser, fromBrowser), fromBrowser, written };
}

describe('DevTools pipe connection', () => {
  it('frames requests with NUL and matches answers split across chunks', async () => {
    const { connection, fromBrowser, written } = setUp();
    const events: unknown[] = [];
    connection.on('Page.loadEventFired', (params, sessionId) => events.push([params, sessionId]));
    const first = connection.send('Target.getTargets');
    const second = connection.send('Page.navigate', { url: 'x' }, 'S1');
    // The stream delivers its data asynchronously; one turn of the event loop lets both requests
    // arrive before they are compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(written).toEqual([
      { id: 1, method: 'Target.getTargets', params: {} },
      { id: 2, method: 'Page.navigate', params: { url: 'x' }, sessionId: 'S1' },
    ]);
    // Request 2 is answered before request 1 with an event in between, so only matching by id can
    // settle the right promises.
    const text = `{"id":2,"error":{"message":"no"}}\0{"method":"Page.loadEventFired","params":{"t":1},"sessionId":"S1"}\0{"id":1,"result":{"targetInfos":["你好"]}}\0`;
    const bytes = Buffer.from(text);
    // Split inside a multi-byte character as well.
    const cut = bytes.indexOf(Buffer.from('你')) + 1;
    // The first piece stops inside the first message. The second carries two whole messages and
    // ends after one byte of the three that form the character, so decoding piece by piece would
    // garble it.
    fromBrowser.write(bytes.subarray(0, 10));
    fromBrowser.write(bytes.subarray(10, cut));
    fromBrowser.write(bytes.subarray(cut));
    await expect(first).resolves.toEqual({ targetInfos: ['你好'] });
    await expect(second).rejects.toThrow(DevtoolsError);
    expect(events).toEqual([[{ t: 1 }, 'S1']]);
  });

  it('fails waiting and later requests once the pipe closes', async () => {
    const { connection, fromBrowser } = setUp();
    const waiting = connection.send('Browser.getVersion');
    let closed = false;
    connection.onClose(() => (closed = true));
    // Ending the stream without an answer must reject the waiting request instead of leaving it
    // open forever.
    fromBrowser.end();
    await expect(waiting).rejects.toThrow('connection closed');
    await expect(connection.send('Browser.close')).rejects.toThrow('connection closed');
    expect(closed).toBe(true);
    expect(connection.closed).toBe(true);
  });
});
