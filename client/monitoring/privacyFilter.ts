/**
 * The last step of both monitoring clients: a generic scrub of every text and record, and a
 * rebuild of the parts of an event that monitoring reads from allowlists. Pure, never throws.
 */

type Rec = Record<string, unknown>;

export const PLACEHOLDERS = {
  url: '[URL]',
  path: '[PATH]',
  email: '[EMAIL]',
  phone: '[PHONE]',
  identity: '[IDENTITY]',
  token: '[TOKEN]',
  file: '[FILE]',
  redacted: '[REDACTED]',
  truncated: '[TRUNCATED]',
} as const;

const SENSITIVE_PARTS = [
  'token', 'password', 'passwd', 'secret', 'authorization', 'cookie', 'phone', 'mobile', 'email',
  'filename', 'filepath', 'body', 'payload', 'account', 'username',
];

export const ALLOWED_TAGS = ['requestId', 'errorType', 'atGateway', 'method', 'route', 'platform', 'process', 'stage', 'status', 'source'] as const;
export const DROPPED_BREADCRUMB_CATEGORIES: ReadonlySet<string> = new Set(['ui.click', 'ui.input', 'console']);
export const ALLOWED_CONTEXTS = ['app', 'os', 'browser', 'runtime', 'trace'] as const;
const UNCHANGED_FIELDS = ['event_id', 'timestamp', 'platform', 'level', 'release', 'environment', 'dist', 'sdk', 'debug_meta'];

/** What the builds produce: the page's scripts and style sheets, and the program's source files. */
export const SAFE_ASSET_EXTENSIONS = ['js', 'mjs', 'css'];
export const SOURCE_FILE_EXTENSIONS = ['ts', 'tsx', 'js', 'mjs', 'cjs', 'jsx'];

const MAX_DEPTH = 8;
const MAX_ENTRIES = 100;
const ANON_USER_RE = /^anon_[0-9a-f]{64}$/;
const REQUEST_ID_RE = /^[A-Za-z0-9_-]{1,128}$/;

const URL_RE = /https?:\/\/[^\s"'<>]*/gi;
const LOCAL_PATH_RE = /(?:[A-Za-z]:\\|\/(?:Users|home|private|var|tmp|data)\/)[^\s"']+/g;
const EMAIL_LOCAL_RE = /[A-Za-z0-9_.+-]/;
const EMAIL_DOMAIN_RE = /[A-Za-z0-9_.-]+\.[A-Za-z]{2,}/y;
const PHONE_RE = /\b1[3-9]\d{9}\b/g;
const IDENTITY_RE = /\b\d{17}[\dX]\b/gi;
const BEARER_RE = /bearer\s+\S+/gi;
const JWT_RE = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/gi;
const FILE_SEPARATORS_RE = /([\s/\\"'<>]+)/;
const FILE_IN_RUN_RE = /^.+\.(?:xls|xlsx|doc|docx|ppt|pptx|pdf|jpg|jpeg|png|gif|heic|mp4|mov|mkv|mp3|zip|rar|7z|txt|csv)\b/is;
const LONG_ID_RE = /\b[A-Za-z0-9_-]{24,}\b/g;
const API_PIECE_RE = /^[a-z][a-z-]{0,30}$/;
const ASSET_RE = new RegExp(`^/(?:assets|static|_next)/.*\\.(?:${SAFE_ASSET_EXTENSIONS.join('|')})$`);
const SOURCE_NAME_RE = new RegExp(`^[A-Za-z0-9_.@-]+\\.(?:${SOURCE_FILE_EXTENSIONS.join('|')})$`);

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null;
}

const recordOf = (value: unknown): Rec => (isRecord(value) ? value : {});

export function safePath(path: string): string {
  if (typeof path !== 'string') return '/[PATH]';
  if (path.startsWith('/api/v1/')) {
    return path
      .split('/')
      .map((piece) => (piece === '' || piece === 'v1' || API_PIECE_RE.test(piece) ? piece : ':id'))
      .join('/');
  }
  if (ASSET_RE.test(path)) return path;
  return '/[PATH]';
}

function scrubUrl(run: string): string {
  try {
    const url = new URL(run);
    return `${url.protocol}//${url.host}${safePath(url.pathname)}`;
  } catch {
    return PLACEHOLDERS.url;
  }
}

/*
 * The e-mail and file-name rules are written as scans rather than one global pattern: the
 * pattern form backtracks quadratically on long texts, and a report must never stall its process.
 * Each gives exactly the matches of the pattern it stands for.
 */

/** Every `local@domain.tld` becomes the placeholder, found from each at sign outward. */
function replaceEmails(text: string): string {
  let out = '';
  let done = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', Math.max(at + 1, done))) {
    let start = at;
    while (start > done && EMAIL_LOCAL_RE.test(text[start - 1])) start -= 1;
    if (start === at) continue;
    EMAIL_DOMAIN_RE.lastIndex = at + 1;
    const domain = EMAIL_DOMAIN_RE.exec(text);
    if (!domain) continue;
    out += text.slice(done, start) + PLACEHOLDERS.email;
    done = at + 1 + domain[0].length;
  }
  return out + text.slice(done);
}

/** Within each run free of blanks, slashes, quotes and angle brackets, the longest prefix ending in a listed extension. */
function replaceFileNames(text: string): string {
  return text
    .split(FILE_SEPARATORS_RE)
    .map((piece, i) => (i % 2 === 1 ? piece : piece.replace(FILE_IN_RUN_RE, PLACEHOLDERS.file)))
    .join('');
}

export function scrubString(text: string): string {
  if (typeof text !== 'string') return text;
  const early = replaceEmails(text.replace(URL_RE, scrubUrl).replace(LOCAL_PATH_RE, PLACEHOLDERS.path));
  const late = early
    .replace(PHONE_RE, PLACEHOLDERS.phone)
    .replace(IDENTITY_RE, PLACEHOLDERS.identity)
    .replace(BEARER_RE, PLACEHOLDERS.token)
    .replace(JWT_RE, PLACEHOLDERS.token);
  return replaceFileNames(late).replace(LONG_ID_RE, PLACEHOLDERS.redacted);
}

export function isSensitiveKey(name: string): boolean {
  const lower = name.toLowerCase();
  return SENSITIVE_PARTS.some((part) => lower.includes(part)) || lower === 'path' || lower.endsWith('_path');
}

export function scrubData(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) return PLACEHOLDERS.truncated;
  if (value === undefined || value === null) return value;
  if (typeof value === 'string') return scrubString(value);
  if (Array.isArray(value)) return value.slice(0, MAX_ENTRIES).map((v) => scrubData(v, depth + 1));
  if (isRecord(value)) {
    const out: Rec = {};
    for (const [key, inner] of Object.entries(value).slice(0, MAX_ENTRIES)) {
      out[key] = isSensitiveKey(key) ? PLACEHOLDERS.redacted : scrubData(inner, depth + 1);
    }
    return out;
  }
  return value;
}

/** Only the bare name of one of our own source files travels, as "app:///<name>". */
export function frameFileName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const name = value.split(/[?#]/, 1)[0].replace(/\\/g, '/').split('/').pop() ?? '';
  return SOURCE_NAME_RE.test(name) ? `app:///${name}` : undefined;
}

function withoutUndefined(record: Rec): Rec {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

export function scrubBreadcrumb<T>(breadcrumb: T): T | null {
  const source = recordOf(breadcrumb);
  if (typeof source.category === 'string' && DROPPED_BREADCRUMB_CATEGORIES.has(source.category)) return null;
  const copy: Rec = { ...source };
  if (typeof source.message === 'string') copy.message = scrubString(source.message);
  else delete copy.message;
  copy.data = scrubData(source.data ?? {});
  return copy as T;
}

function scrubTags(tags: Rec): Rec {
  const out: Rec = {};
  for (const name of ALLOWED_TAGS) {
    const value = tags[name];
    if (typeof value !== 'string') continue;
    out[name] = name === 'requestId' && REQUEST_ID_RE.test(value) ? value : scrubString(value);
  }
  return out;
}

function scrubRequestUrl(url: string): string {
  let path = url;
  if (/^https?:\/\//.test(path)) {
    const afterScheme = path.slice(path.indexOf('://') + 3);
    const slash = afterScheme.search(/[/?#]/);
    path = slash < 0 ? '' : afterScheme.slice(slash);
  }
  return safePath(path.split(/[?#]/, 1)[0]);
}

function scrubFrame(frame: unknown): Rec {
  const f = recordOf(frame);
  return withoutUndefined({
    filename: frameFileName(f.filename),
    abs_path: frameFileName(f.abs_path),
    function: f.function,
    lineno: f.lineno,
    colno: f.colno,
    in_app: f.in_app,
    module: typeof f.module === 'string' ? scrubString(f.module) : undefined,
  });
}

function scrubExceptionValue(value: unknown): Rec {
  const v = recordOf(value);
  const frames = recordOf(v.stacktrace).frames;
  return withoutUndefined({
    type: v.type,
    value: typeof v.value === 'string' ? scrubString(v.value) : undefined,
    mechanism: v.mechanism,
    stacktrace: Array.isArray(frames) ? { frames: frames.map(scrubFrame) } : undefined,
  });
}

export function scrubEvent<T>(event: T): T {
  const source = recordOf(event);
  const out = recordOf(scrubData(source));
  for (const field of UNCHANGED_FIELDS) if (field in source) out[field] = source[field];
  if ('debug_meta' in source) {
    const images = recordOf(source.debug_meta).images;
    out.debug_meta = {
      images: Array.isArray(images)
        ? images.map((image) => {
            const i = recordOf(image);
            return withoutUndefined({ type: i.type, debug_id: i.debug_id, code_file: frameFileName(i.code_file) });
          })
        : [],
    };
  }
  delete out.server_name;
  delete out.transaction;
  out.tags = scrubTags(recordOf(source.tags));

  const userId = recordOf(source.user).id;
  if (typeof userId === 'string' && ANON_USER_RE.test(userId)) out.user = { id: userId };
  else delete out.user;

  if ('request' in source) {
    const request = recordOf(source.request);
    out.request = withoutUndefined({
      method: request.method,
      url: typeof request.url === 'string' ? scrubRequestUrl(request.url) : undefined,
    });
  }

  const values = recordOf(source.exception).values;
  if (Array.isArray(values)) out.exception = { values: values.map(scrubExceptionValue) };

  if (Array.isArray(source.breadcrumbs)) {
    out.breadcrumbs = source.breadcrumbs.map((b) => scrubBreadcrumb(b)).filter((b) => b !== null);
  }

  const contexts = recordOf(source.contexts);
  const kept: Rec = {};
  for (const name of ALLOWED_CONTEXTS) if (name in contexts) kept[name] = scrubData(contexts[name], 2);
  out.contexts = kept;
  return out as T;
}
