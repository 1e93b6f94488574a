/** A drag that carries files from the system, as opposed to text or an element of the page. */
export function isFileDrag(event: { dataTransfer?: { types?: ArrayLike<string> | null } | null }): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}
