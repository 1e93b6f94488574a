/** The service's reply wrapper, as far as the client reads it; absent fields stay undefined. */
export interface ResponseEnvelope {
  code?: number;
  message?: string;
  data?: unknown;
  request_id?: string;
  error?: { type?: string; details?: unknown };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a reply body as an envelope; a body that is no JSON object has none of the fields. */
export function readEnvelope(body: unknown): ResponseEnvelope {
  if (!isRecord(body)) return {};
  const error = isRecord(body.error) ? body.error : undefined;
  return {
    code: typeof body.code === 'number' ? body.code : undefined,
    message: typeof body.message === 'string' ? body.message : undefined,
    data: body.data,
    request_id: typeof body.request_id === 'string' ? body.request_id : undefined,
    error: error && {
      type: typeof error.type === 'string' ? error.type : undefined,
      details: error.details,
    },
  };
}
