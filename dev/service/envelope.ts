/*
 * Builds the JSON wrapper that replies share, for success and for refusal. A ServiceFault can be
 * thrown anywhere and later passed to `failure`, which copies its code, type and message but not
 * its HTTP status, so the sender of the reply has to set that separately.
 */
import { randomUUID } from 'node:crypto';

/** The service's reply wrapper; `code` 0 is success. */
export interface ResponseEnvelope {
  code: number;
  message: string;
  data: unknown;
  request_id: string;
  error?: { type: string; details?: unknown };
}

/** A refusal of the service: HTTP status, envelope code, error type and message. */
export class ServiceFault extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly type: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/**
 * An empty or repeated header counts as missing and gets a fresh random id.
 */
export function requestIdOf(header: string | string[] | undefined): string {
  return typeof header === 'string' && header ? header : randomUUID();
}

export function success(data: unknown, requestId: string): ResponseEnvelope {
  return { code: 0, message: 'ok', data, request_id: requestId };
}

/**
 * `details` is left out when undefined, but an explicit null is kept.
 */
export function failure(fault: ServiceFault, requestId: string): ResponseEnvelope {
  return {
    code: fault.code,
    message: fault.message,
    data: null,
    request_id: requestId,
    error: { type: fault.type, ...(fault.details === undefined ? {} : { details: fault.details }) },
  };
}
