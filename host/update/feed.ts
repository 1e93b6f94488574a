/** One release as the signed feed names it; the archive's address is resolved against the feed's. */
export interface UpdateRelease {
  version: string;
  fileUrl: string;
  /** Lower-case hexadecimal SHA-512 of the archive. */
  sha512: string;
}

export class FeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedError';
  }
}

const SHA512_HEX = /^[0-9a-f]{128}$/;

/** Hexadecimal or base64, as release tools print it. */
function sha512Of(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (SHA512_HEX.test(text.toLowerCase())) return text.toLowerCase();
  if (!/^[A-Za-z0-9+/]{86}==$/.test(text)) return undefined;
  return Buffer.from(text, 'base64').toString('hex');
}

/** Reads the feed `{ "version", "file", "sha512" }` once its signature has been checked; the archive must be https. */
export function parseFeed(bytes: Buffer, feedUrl: string): UpdateRelease {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new FeedError('the feed is no JSON');
  }
  if (typeof value !== 'object' || value === null) throw new FeedError('the feed is no JSON object');
  const { version, file, sha512 } = value as Record<string, unknown>;
  if (typeof version !== 'string' || !version) throw new FeedError('the feed names no version');
  if (typeof file !== 'string' || !file) throw new FeedError('the feed names no file');
  const digest = sha512Of(sha512);
  if (!digest) throw new FeedError('the feed names no SHA-512');
  let fileUrl: URL;
  try {
    fileUrl = new URL(file, feedUrl);
  } catch {
    throw new FeedError('the feed names an invalid file address');
  }
  if (fileUrl.protocol !== 'https:') throw new FeedError('the update file is not served over https');
  return { version, fileUrl: fileUrl.href, sha512: digest };
}
