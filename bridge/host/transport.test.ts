/*
 * Drives the transport with raw request text and collects what it posts back. Small handlers that
 * answer, resolve later or throw stand behind it, joined from two tables. The cases cover replies
 * by id, requests dropped without an answer, and the length bound that is applied before parsing.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_BRIDGE_MESSAGE_CHARS, type HostMessage } from '../protocol';
import { registerIpc } from './registerIpc';
import { createBridgeTransport } from './transport';

function setUp() {
  const posted: HostMessage[] = [];
  const handlers = registerIpc([
    { echo: (args) => args, later: async ([value]) => value },
    {
      refuse: () => {
        throw new Error('下载参数非法');
      },
    },
  ]);
  const transport = createBridgeTransport({ handlers, post: (message) => posted.push(message) });
  // A timer fires after the pending promise callbacks, so the replies of these handlers have been
  // posted by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve));
  return { posted, transport, settled };
}

describe('bridge transport', () => {
  it('answers requests by id, refusals with their message', async () => {
    const { posted, transport, settled } = setUp();
    transport.receive(JSON.stringify({ id: 1, member: 'echo', args: [1, 'a'] }));
    transport.receive(JSON.stringify({ id: 2, member: 'refuse', args: [] }));
    transport.receive(JSON.stringify({ id: 3, member: 'later', args: [null] }));
    // Every plain object inherits toString, so this is answered as unknown only because the
    // transport looks at own members.
    transport.receive(JSON.stringify({ id: 4, member: 'toString', args: [] }));
    await settled();
    // Order is left open: refusals 2 and 4 are posted at once, while 1 and 3 wait for an await.
    expect(posted).toEqual(
      expect.arrayContaining([
        { kind: 'reply', id: 1, ok: true, value: [1, 'a'] },
        { kind: 'reply', id: 2, ok: false, error: '下载参数非法' },
        { kind: 'reply', id: 3, ok: true, value: null },
        { kind: 'reply', id: 4, ok: false, error: '未知请求：toString' },
      ]),
    );
    expect(posted).toHaveLength(4);
  });

  // A request without args is dropped too, even though its id could be read.
  it.each([['not json'], ['null'], ['{"id":-1,"member":"echo","args":[]}'], ['{"id":1,"member":"echo"}'], ['{"id":1.5,"member":"echo","args":[]}']])(
    'drops the malformed request %s',
    async (text) => {
      const { posted, transport, settled } = setUp();
      transport.receive(text);
      await settled();
      expect(posted).toEqual([]);
    },
  );

  // Pads the argument until the whole JSON text has exactly chars characters; the frame with id 7
  // takes 36 of them.
  const padded = (id: unknown, chars: number) => {
    const head = JSON.stringify({ id, member: 'echo', args: [''] });
    return JSON.stringify({ id, member: 'echo', args: ['x'.repeat(chars - head.length)] });
  };
  it.each([
    ['a message of the bound', padded(7, MAX_BRIDGE_MESSAGE_CHARS), [{ kind: 'reply', id: 7, ok: true, value: ['x'.repeat(MAX_BRIDGE_MESSAGE_CHARS - 36)] }]],
    ['a message one character longer', padded(7, MAX_BRIDGE_MESSAGE_CHARS + 1), [{ kind: 'reply', id: 7, ok: false, error: '请求内容过大' }]],
    ['a message of 50 million characters', padded(8, 50_000_000), [{ kind: 'reply', id: 8, ok: false, error: '请求内容过大' }]],
    ['a long message without an id at its head', `{"member":"echo","id":9,"args":["${'x'.repeat(MAX_BRIDGE_MESSAGE_CHARS)}"]}`, []],
    ['a long message that is no request', ' '.repeat(MAX_BRIDGE_MESSAGE_CHARS + 1), []],
  ])('%s', async (_name, text, replies) => {
    const { posted, transport, settled } = setUp();
    const parse = vi.spyOn(JSON, 'parse');
    transport.receive(text);
    await settled();
    // compared by their shape: a failure would print megabytes
    expect(JSON.stringify(posted) === JSON.stringify(replies)).toBe(true);
    // Counts just the parses of the full text: none above the bound, exactly one at it.
    expect(parse.mock.calls.filter(([parsed]) => parsed === text)).toHaveLength(text.length > MAX_BRIDGE_MESSAGE_CHARS ? 0 : 1);
    parse.mockRestore();
  });

  it('refuses a member registered twice', () => {
    // The fixed part of the message contains no letter a, so this match proves that the member is
    // named.
    expect(() => registerIpc([{ a: () => 1 }, { a: () => 2 }])).toThrow('a');
  });
});
