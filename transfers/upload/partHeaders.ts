/** Names a part request must never carry from the service's answer: credentials, the target host, hop-by-hop. */
const FORBIDDEN = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
  'host',
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** The service's required headers for a part, text values only and without forbidden names; none when empty. */
export function partHeaders(raw: unknown): Record<string, string> | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value !== 'string' || FORBIDDEN.has(name.trim().toLowerCase())) continue;
    headers[name] = value;
  }
  return Object.keys(headers).length ? headers : undefined;
}
