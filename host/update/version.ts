/** Release versions are dotted whole numbers ("1.0.5"); anything else is no version. */
const VERSION_PATTERN = /^\d{1,9}(?:\.\d{1,9}){0,3}$/;

export function parseVersion(text: string): number[] | undefined {
  return VERSION_PATTERN.test(text) ? text.split('.').map(Number) : undefined;
}

/** True only when both are versions and `candidate` is strictly higher ("1.0.10" > "1.0.9", "1.1" = "1.1.0"). */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = parseVersion(candidate);
  const b = parseVersion(current);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}
