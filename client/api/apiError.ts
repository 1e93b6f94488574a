/**
 * Carries what is known about a refused call in one error class, built from a record whose
 * optional fields are filled in: a missing `requestId` becomes an empty string and a missing
 * `atGateway` becomes false.
 */
export interface ApiErrorInit {
  code: number;
  type: string;
  message: string;
  requestId?: string;
  details?: unknown;
  atGateway?: boolean;
}

/** The failure of every refused service call; callers tell them apart by `type` alone. */
export class ApiError extends Error {
  readonly code: number;
  readonly type: string;
  readonly requestId: string;
  readonly details?: unknown;
  readonly atGateway: boolean;

  constructor(init: ApiErrorInit) {
    super(init.message);
    this.name = 'ApiError';
    this.code = init.code;
    this.type = init.type;
    this.requestId = init.requestId ?? '';
    if (init.details !== undefined) this.details = init.details;
    this.atGateway = init.atGateway ?? false;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}
