import { describe, expect, it } from 'vitest';
import { frameFileName, safePath, scrubBreadcrumb, scrubData, scrubEvent, scrubString } from './privacyFilter';

const ANON = `anon_${'ab'.repeat(32)}`;

describe('scrubString', () => {
  const cases: Array<[string, string, string]> = [
    ['a rename call keeps origin and a safe path', 'failed https://api.vavidiz.example/api/v1/files/9f8e7d/rename?x=1#h done', 'failed https://api.vavidiz.example/api/v1/files/:id/rename done'],
    ['another address keeps origin only', 'see HTTP://User:pw@Example.com:8443/some/where?q=1', 'see http://example.com:8443/[PATH]'],
    ['an unparsable address', 'go http://[bad', 'go [URL]'],
    ['a packaged script stays', 'at https://app.vavidiz.invalid/assets/index-Bc0h7T93.js:1:2', 'at https://app.vavidiz.invalid/[PATH]'],
    ['a Windows path on D', 'open D:\\Work\\plan final\\x', 'open [PATH] final\\x'],
    ['a path under /Users', 'in /Users/li/Desktop/a', 'in [PATH]'],
    ['a path under /opt keeps, its file name goes', 'in /opt/tool/readme.txt now', 'in /opt/tool/[FILE] now'],
    ['an e-mail address', 'mail li.wei+x@example.com.cn ok', 'mail [EMAIL] ok'],
    ['a mobile number', 'call 13812345678 now', 'call [PHONE] now'],
    ['not a mobile number', 'code 12812345678', 'code 12812345678'],
    ['a longer digit run is no phone', 'n 138123456789', 'n 138123456789'],
    ['an identity number ending in x', 'id 11010519491231002x.', 'id [IDENTITY].'],
    ['a bearer token', 'Authorization: bearer abc.def-123', 'Authorization: [TOKEN]'],
    ['a JSON web token', 'tok eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_nature-1', 'tok [TOKEN]'],
    ['file names of every case', '报告.PDF and 照片 IMG_0001.heic, a.7z', '[FILE] and 照片 [FILE], [FILE]'],
    ['24 identifier characters', 'key 0123456789abcdef01234567', 'key [REDACTED]'],
    ['23 stay', 'key 0123456789abcdef0123456', 'key 0123456789abcdef0123456'],
  ];
  it.each(cases)('%s', (_name, input, expected) => expect(scrubString(input)).toBe(expected));
});

describe('safePath', () => {
  const cases: Array<[string, string]> = [
    ['/api/v1/files/abc123/rename', '/api/v1/files/:id/rename'],
    ['/api/v1/share-visits/Ab_c/files', '/api/v1/share-visits/:id/files'],
    ['/api/v1/files//x', '/api/v1/files//x'],
    ['/api/v1/files/Report/a1', '/api/v1/files/:id/:id'],
    ['/api/v2/files', '/[PATH]'],
    ['/assets/index-abc.js', '/assets/index-abc.js'],
    ['/static/app.css', '/static/app.css'],
    ['/assets/photo.png', '/[PATH]'],
    ['', '/[PATH]'],
  ];
  it.each(cases)('%s', (input, expected) => expect(safePath(input)).toBe(expected));
});

describe('scrubData', () => {
  it('redacts sensitive fields at any depth and keeps userPath', () => {
    const out = scrubData({ a: { refresh_token: 'x', Authorization: 'y', bodySize: 3, user_path: 'p', PATH: 'q', userPath: 'mail a@b.cn' } });
    expect(out).toEqual({ a: { refresh_token: '[REDACTED]', Authorization: '[REDACTED]', bodySize: '[REDACTED]', user_path: '[REDACTED]', PATH: '[REDACTED]', userPath: 'mail [EMAIL]' } });
  });

  it('cuts nesting below eight levels and lists after 100 entries', () => {
    let deep: unknown = 'leaf';
    for (let i = 0; i < 9; i += 1) deep = { n: deep };
    let walked = scrubData(deep) as Record<string, unknown>;
    for (let i = 0; i < 8; i += 1) walked = walked.n as Record<string, unknown>;
    expect(walked.n).toBe('[TRUNCATED]');
    expect((scrubData(Array.from({ length: 150 }, (_, i) => i)) as number[]).length).toBe(100);
    const wide = Object.fromEntries(Array.from({ length: 120 }, (_, i) => [`k${i}`, i]));
    expect(Object.keys(scrubData(wide) as object)).toHaveLength(100);
  });

  it('never changes its input', () => {
    const input = { message: 'a@b.cn', list: ['13812345678'] };
    scrubData(input);
    expect(input).toEqual({ message: 'a@b.cn', list: ['13812345678'] });
  });
});

describe('frames and breadcrumbs', () => {
  it.each([
    ['C:\\Users\\li\\app\\client.ts?x#y', 'app:///client.ts'],
    ['/home/li/proj/dist/host/main.js', 'app:///main.js'],
    ['https://app.vavidiz.invalid/assets/index-Bc0h7T93.js', 'app:///index-Bc0h7T93.js'],
    ['/Users/li/report.pdf', undefined],
    ['weird name.ts', undefined],
    [42, undefined],
  ])('frame file %s', (input, expected) => expect(frameFileName(input)).toBe(expected));

  it('drops clicks, inputs and console output and scrubs the rest', () => {
    expect(scrubBreadcrumb({ category: 'ui.click', message: 'x' })).toBeNull();
    expect(scrubBreadcrumb({ category: 'console', message: 'x' })).toBeNull();
    expect(scrubBreadcrumb({ category: 'tavrin', message: 'to a@b.cn', level: 'info' })).toEqual({ category: 'tavrin', message: 'to [EMAIL]', level: 'info', data: {} });
    expect(scrubBreadcrumb({ category: 'x', message: 5, data: { password: 'p' } })).toEqual({ category: 'x', data: { password: '[REDACTED]' } });
    expect(scrubBreadcrumb('junk')).toEqual({ data: {} });
  });
});

describe('scrubEvent', () => {
  const event = {
    event_id: 'a'.repeat(32),
    timestamp: 1,
    level: 'error',
    release: 'vavidiz-desktop@1.0.5+abc',
    environment: 'production',
    platform: 'javascript',
    sdk: { name: 'sentry.javascript.browser', version: '11.27.0' },
    server_name: 'li-macbook',
    transaction: '/files/secret',
    message: 'upload of 年报.xlsx failed',
    tags: { requestId: '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633d', userId: 'u1', route: '/api/v1/files/:id/rename', status: 500, stage: 'to a@b.cn' },
    user: { id: 'u_123', email: 'a@b.cn', ip_address: '1.2.3.4' },
    request: { method: 'POST', url: 'https://api.vavidiz.example/api/v1/files/a1b2/rename?token=x', headers: { Authorization: 'Bearer t' }, cookies: 'c', data: 'd' },
    exception: {
      values: [
        {
          type: 'ApiError',
          value: 'failed for 13812345678',
          mechanism: { type: 'generic', handled: true },
          stacktrace: { frames: [{ filename: '/Users/li/app/client.ts', abs_path: 'C:\\x\\y.ts', function: 'send', lineno: 3, colno: 4, in_app: true, module: 'mod li@x.com' }, { filename: '/Users/li/秘密.pdf', function: 'f' }] },
        },
      ],
    },
    breadcrumbs: [
      ...Array.from({ length: 110 }, (_, i) => ({ category: 'tavrin', message: `n${i}` })),
      { category: 'ui.click', message: 'button' },
    ],
    contexts: { app: { name: 'x' }, device: { name: 'li-pc' }, trace: { trace_id: 't' } },
    debug_meta: { images: [{ type: 'sourcemap', debug_id: 'd1', code_file: '/Users/li/dist/main.js', extra: 'x' }] },
    extra: { path: '/tmp/x', note: 'see /home/li/a' },
  };

  it('rebuilds what monitoring reads from allowlists', () => {
    const out = scrubEvent(event) as Record<string, unknown>;
    expect(out).toMatchObject({ event_id: event.event_id, release: event.release, sdk: event.sdk, message: 'upload of [FILE] failed' });
    expect(out.server_name).toBeUndefined();
    expect(out.transaction).toBeUndefined();
    expect(out.tags).toEqual({ requestId: '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633d', route: '/api/v1/files/:id/rename', stage: 'to [EMAIL]' });
    expect(out.user).toBeUndefined();
    expect(out.request).toEqual({ method: 'POST', url: '/api/v1/files/:id/rename' });
    expect(out.exception).toEqual({
      values: [
        {
          type: 'ApiError',
          value: 'failed for [PHONE]',
          mechanism: { type: 'generic', handled: true },
          stacktrace: { frames: [{ filename: 'app:///client.ts', abs_path: 'app:///y.ts', function: 'send', lineno: 3, colno: 4, in_app: true, module: 'mod [EMAIL]' }, { function: 'f' }] },
        },
      ],
    });
    expect((out.breadcrumbs as unknown[]).length).toBe(110);
    expect(out.contexts).toEqual({ app: { name: 'x' }, trace: { trace_id: 't' } });
    expect(out.debug_meta).toEqual({ images: [{ type: 'sourcemap', debug_id: 'd1', code_file: 'app:///main.js' }] });
    expect(out.extra).toEqual({ path: '[REDACTED]', note: 'see [PATH]' });
  });

  it('keeps only an anonymous user, by its id alone, and scrubs a request id with a blank', () => {
    const out = scrubEvent({ user: { id: ANON, username: 'li' }, tags: { requestId: 'a b' } }) as Record<string, unknown>;
    expect(out.user).toEqual({ id: ANON });
    expect(out.tags).toEqual({ requestId: 'a b' });
    expect(scrubEvent({ user: { id: `${ANON}0` } })).not.toHaveProperty('user');
  });

  it('treats shapeless input as empty', () => {
    expect(scrubEvent('text')).toEqual({ tags: {}, contexts: {} });
    expect(scrubEvent({ exception: { values: 'x' }, request: 'r' })).toMatchObject({ exception: { values: 'x' }, request: {} });
  });
});

describe('a corpus of personal data', () => {
  const secrets = [
    'zhang.san@example.com', 'li_si+work@mail.vavidiz.cn', 'a.b-c@sub.domain.org',
    '13800138000', '19912345678', '15000000001',
    '110105194912310021', '44030119900101123X', '32010619851212001x',
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c',
    'sk_live_9f8e7d6c5b4a39281706f5e4d3c2b1a0', 'AbCdEfGhIjKlMnOpQrStUvWx',
    'C:\\Users\\zhang\\Documents\\合同', '/Users/zhang/Desktop', '/home/li/.config', '/tmp/upload-1234', '/var/folders/x', '/data/user/0',
    '季度报告.xlsx', 'IMG_2024.HEIC', 'holiday video.mp4', '身份证正面.jpg', 'backup.7z', 'notes.txt',
  ];
  const leakTexts = [
    (s: string) => `failed for ${s} today`,
    (s: string) => `"${s}"`,
    (s: string) => `<${s}>`,
    (s: string) => `Bearer ${s}`,
    (s: string) => `https://api.vavidiz.example/api/v1/files/${encodeURIComponent(s)}?q=${encodeURIComponent(s)}`,
  ];

  function eventWith(text: string) {
    return {
      message: text,
      tags: { route: text, stage: text, userId: text },
      extra: { note: text, nested: { deeper: [text, { text }] }, token: text },
      user: { id: text, email: text },
      request: { url: `https://x.example/api/v1/files/${encodeURIComponent(text)}?q=${encodeURIComponent(text)}`, headers: { Authorization: text } },
      exception: { values: [{ type: 'Error', value: text, stacktrace: { frames: [{ filename: text, module: text }] } }] },
      breadcrumbs: [{ category: 'tavrin', message: text, data: { text } }, { category: 'console', message: text }],
      contexts: { app: { text }, device: { text } },
      server_name: text,
    };
  }

  it('lets none of them through in any place of an event', () => {
    const leaks: string[] = [];
    for (const secret of secrets) {
      for (const wrap of leakTexts) {
        const text = wrap(secret);
        const sent = JSON.stringify(scrubEvent(eventWith(text)));
        const encoded = encodeURIComponent(secret);
        if (sent.includes(secret) || sent.includes(JSON.stringify(secret).slice(1, -1)) || sent.includes(encoded)) leaks.push(text);
      }
    }
    expect(leaks).toEqual([]);
  });
});

describe('the e-mail and file-name scans', () => {
  const EMAIL_PATTERN = /[A-Za-z0-9_.+-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,}/g;
  const FILE_PATTERN = /[^\s/\\"'<>]+\.(?:xls|xlsx|doc|docx|ppt|pptx|pdf|jpg|jpeg|png|gif|heic|mp4|mov|mkv|mp3|zip|rar|7z|txt|csv)\b/gi;
  const ALPHABET = ['a', 'b', 'X', '1', '.', '@', '-', '+', '_', ' ', '/', '"', 'pdf', 'xlsx', 'cn', '中', '\\', '>'];

  function randomText(seed: number): string {
    let state = seed;
    const next = () => (state = (state * 1103515245 + 12345) % 2 ** 31);
    return Array.from({ length: 1 + (next() % 30) }, () => ALPHABET[next() % ALPHABET.length]).join('');
  }

  it('find exactly what the patterns they stand for find', () => {
    const differing: string[] = [];
    for (let seed = 1; seed <= 5000; seed += 1) {
      const text = randomText(seed);
      // Texts without addresses, paths, tokens, numbers or long runs isolate the two rules.
      const expected = text.replace(EMAIL_PATTERN, '[EMAIL]').replace(FILE_PATTERN, '[FILE]');
      if (/\d{11}|[A-Za-z0-9_-]{24}|bearer|eyJ/i.test(text)) continue;
      if (scrubString(text) !== expected) differing.push(text);
    }
    expect(differing).toEqual([]);
  });

  // The pattern forms took seconds per text here, far past the test's time limit.
  it('get through long texts without backtracking', () => {
    expect(scrubString(`${'a'.repeat(50_000)} x`)).toBe('[REDACTED] x');
    expect(scrubString('a@'.repeat(25_000))).toBe('a@'.repeat(25_000));
    expect(scrubString(`${'a.'.repeat(25_000)}pdf`)).toBe('[FILE]');
  });
});
