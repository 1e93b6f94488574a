// Kept apart from the redirect itself, so the start path can read the address without loading node:http.
export const MINIO_REDIRECT_VARIABLE = 'TAVRIN_MINIO_REDIRECT';

export interface HostPort {
  hostname: string;
  port: number;
}

/** "host:port", "http://host:port" or a bare host (port 80); plain HTTP only. */
export function parseHostPort(text: string): HostPort | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  try {
    const url = new URL(trimmed.includes('://') ? trimmed : `http://${trimmed}`);
    if (url.protocol !== 'http:' || !url.hostname) return undefined;
    return { hostname: url.hostname.replace(/^\[|\]$/g, ''), port: url.port ? Number(url.port) : 80 };
  } catch {
    return undefined;
  }
}
