/** The drive search address; no page size and no scope, so the service's defaults apply. */
export function searchUrl(keyword: string, category: string | undefined, sort: string, desc: boolean, cursor?: string | null): string {
  const query = new URLSearchParams();
  query.append('keyword', keyword);
  if (category) query.append('category', category);
  query.append('sort', sort);
  query.append('desc', String(desc));
  if (cursor) query.append('cursor', cursor);
  return `/api/v1/search?${query.toString()}`;
}
