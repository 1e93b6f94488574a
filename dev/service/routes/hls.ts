import { CODEC } from '../media/h264';
import { clipSegment } from '../media/sampleClip';
import type { ObjectStore } from '../storage/objectStore';

export const SEGMENT_SECONDS = 4;
/** 72 s: long enough to resume a minute in. */
export const SEGMENT_COUNT = 18;

export const VARIANTS = [
  { name: '360p', label: '360P', bandwidth: 800_000, width: 640, height: 360 },
  { name: '720p', label: '720P', bandwidth: 2_500_000, width: 1280, height: 720 },
  { name: '1080p', label: '1080P', bandwidth: 5_000_000, width: 1920, height: 1080 },
] as const;

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

const segments = new Map<string, Buffer>();

/** A real, playable segment; every video shares the same sample clip, so it is made once. */
function segmentBytes(label: string, index: number): Buffer {
  const key = `${label}/${index}`;
  let bytes = segments.get(key);
  if (!bytes) {
    bytes = clipSegment(label, index, SEGMENT_SECONDS, SEGMENT_SECONDS * SEGMENT_COUNT);
    segments.set(key, bytes);
  }
  return bytes;
}

function mediaPlaylist(segmentUrls: string[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (const url of segmentUrls) lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, url);
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/**
 * Writes the stream of one video into object storage: segments once, playlists on every call, since
 * each playlist names presigned addresses that live only as long as the manifest.
 */
export function publishStream(storage: ObjectStore, fileId: string, lifetimeMs: number) {
  const base = `play/${fileId}`;
  const sign = (key: string) => storage.presignGet(key, { expiresInMs: lifetimeMs });
  const variants = VARIANTS.map((variant) => {
    const segments = Array.from({ length: SEGMENT_COUNT }, (_, i) => {
      const key = `${base}/${variant.name}/segment-${i}.ts`;
      if (!storage.info(key)) storage.putObject(key, segmentBytes(variant.label, i), 'video/mp2t');
      return sign(key);
    });
    const key = `${base}/${variant.name}/index.m3u8`;
    storage.putObject(key, Buffer.from(mediaPlaylist(segments)), PLAYLIST_TYPE);
    return { name: variant.name, bandwidth: variant.bandwidth, width: variant.width, height: variant.height, url: sign(key) };
  });
  const master = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const v of variants) master.push(`#EXT-X-STREAM-INF:BANDWIDTH=${v.bandwidth},RESOLUTION=${v.width}x${v.height},CODECS="${CODEC}"`, v.url);
  const masterKey = `${base}/master.m3u8`;
  storage.putObject(masterKey, Buffer.from(`${master.join('\n')}\n`), PLAYLIST_TYPE);
  return { masterUrl: sign(masterKey), variants };
}

/** Grey bars where a page's text would stand, a little different on every page. */
function textLines(page: number): string {
  const bars: string[] = [];
  for (let line = 0; line < 26; line += 1) {
    const width = line % 7 === 6 ? 180 + ((page * 37 + line * 11) % 200) : 430 + ((page * 13 + line * 29) % 69);
    bars.push(`<rect x="48" y="${130 + line * 24}" width="${width}" height="9" rx="3" fill="#dde1e8"/>`);
  }
  return bars.join('');
}

/** Page images of a document preview, drawn once as SVG. */
export function publishPages(storage: ObjectStore, fileId: string, name: string, pageCount: number, lifetimeMs: number): string[] {
  const escaped = name.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return Array.from({ length: pageCount }, (_, i) => {
    const key = `preview/${fileId}/page-${i + 1}.svg`;
    if (!storage.info(key)) {
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="595" height="842" viewBox="0 0 595 842">' +
        '<rect width="595" height="842" fill="#fff"/>' +
        `<text x="48" y="80" font-size="20" fill="#333">${escaped}</text>` +
        textLines(i) +
        `<text x="48" y="800" font-size="14" fill="#999">${i + 1} / ${pageCount}</text></svg>`;
      storage.putObject(key, Buffer.from(svg), 'image/svg+xml');
    }
    return storage.presignGet(key, { expiresInMs: lifetimeMs });
  });
}
