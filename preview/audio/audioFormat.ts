export const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m4b: 'audio/mp4',
  m4p: 'audio/mp4',
  m4r: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
};

/** The content type by the name's extension (the whole name when it has no full stop). */
export function audioContentType(name: string): string | undefined {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (!extension || !Object.hasOwn(MIME_BY_EXTENSION, extension)) return undefined;
  return MIME_BY_EXTENSION[extension];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour, "h:mm:ss" from an hour on; "00:00" for anything that is no time. */
export function formatAudioTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/** The element's duration when it is a real length, else 0 (unknown, or a live stream). */
export function knownDuration(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? duration : 0;
}

/** The played share of the track in per cent, 0 while the length is unknown. */
export function playedPercent(position: number, duration: number): number {
  if (duration <= 0) return 0;
  return Math.min(100, Math.max(0, (position / duration) * 100));
}

export interface AudioStatus {
  buffering: boolean;
  playing: boolean;
  mediaReady: boolean;
}

export function audioStatusText({ buffering, playing, mediaReady }: AudioStatus): string {
  if (buffering) return '正在缓冲…';
  if (playing) return '正在播放';
  if (mediaReady) return '已暂停';
  return '正在读取音频信息…';
}
