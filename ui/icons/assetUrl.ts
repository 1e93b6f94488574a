let pageBase: string | undefined;

/** The absolute address of a packaged picture (a path under v105/), resolved against the page's own base. */
export function assetUrl(path: string): string {
  // Taken once, so a later change of the document's address cannot move the pictures.
  pageBase ??= document.baseURI;
  return new URL(path, pageBase).href;
}
