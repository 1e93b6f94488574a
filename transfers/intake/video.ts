export const VIDEO_EXT: readonly string[] = ['mp4', 'mov', 'm4v', 'mkv', 'avi', 'webm', 'flv', 'ts', 'wmv', '3gp', 'mpg', 'mpeg', 'rmvb'];

/** A video by the text after the name's last "."; a name without one is none. */
export function isVideoFile(name: string): boolean {
  const cut = name.lastIndexOf('.');
  return cut >= 0 && VIDEO_EXT.includes(name.slice(cut + 1).toLowerCase());
}
