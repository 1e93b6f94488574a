const PICTURES = import.meta.glob<string>('../../assets/v105/icons/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
});

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1, -'.svg'.length);
}

/** The icon registry: name to picture address, built into the page so drawing one needs no request. */
export const icons: ReadonlyMap<string, string> = new Map(
  Object.entries(PICTURES).map(([path, svg]) => [
    nameOf(path),
    `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
  ]),
);

/** The address of a registry picture; a name outside the registry fails. */
export function iconUrl(name: string): string {
  const url = icons.get(name);
  if (url === undefined) throw new Error(`图标不存在：${name}`);
  return url;
}
