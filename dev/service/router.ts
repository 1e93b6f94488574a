import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Effects } from './switches';

export interface DevRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The parsed JSON body, or null when there is none or it is not JSON. */
  body: unknown;
  /** The raw body bytes (object storage reads these). */
  rawBody: Buffer;
  requestId: string;
  /** The test switches that apply to this request (object storage reads the body-level ones). */
  effects: Effects;
  raw: IncomingMessage;
}

/** A handler answers data (wrapped in the envelope), or takes the response over and answers RAW. */
export type RouteHandler = (req: DevRequest, res: ServerResponse) => unknown;

export const RAW = Symbol('raw reply');

interface Route {
  method: string;
  segments: string[];
  handler: RouteHandler;
}

export interface Router {
  add(method: string, pattern: string, handler: RouteHandler): void;
  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | null;
}

function split(path: string): string[] {
  return path.split('/').filter(Boolean);
}

/** Routes by method and path; ":name" segments capture one URI-decoded segment. */
export function createRouter(): Router {
  const routes: Route[] = [];
  return {
    add(method, pattern, handler) {
      routes.push({ method: method.toUpperCase(), segments: split(pattern), handler });
    },
    match(method, path) {
      const parts = split(path);
      for (const route of routes) {
        if (route.method !== method || route.segments.length !== parts.length) continue;
        const params: Record<string, string> = {};
        const hit = route.segments.every((seg, i) => {
          if (seg.startsWith(':')) {
            params[seg.slice(1)] = decodeURIComponent(parts[i]);
            return true;
          }
          return seg === parts[i];
        });
        if (hit) return { handler: route.handler, params };
      }
      return null;
    },
  };
}
