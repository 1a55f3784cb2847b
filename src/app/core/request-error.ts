import { HttpErrorResponse } from '@angular/common/http';

import { isRecord } from './truthy';

/** What a failed site call carries: the site's error record, or one the app made. */
export interface ErrorBody {
  code?: string;
  message?: string;
  data?: { status?: number; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * The failure of a site call. Pages read `error.code` only; a transport
 * failure without an answer has no code.
 */
export class RequestError extends Error {
  constructor(
    readonly error: ErrorBody,
    readonly status: number,
  ) {
    super(error.message ?? error.code ?? 'Request failed');
    this.name = 'RequestError';
  }

  /** One of the app's own failures. */
  static of(code: string, message: string, status: number): RequestError {
    return new RequestError({ code, message, data: { status } }, status);
  }

  /** An HTTP failure as received: the site's error record when it sent one. */
  static fromHttp(failure: HttpErrorResponse): RequestError {
    const body =
      isRecord(failure.error) && typeof failure.error['code'] === 'string'
        ? (failure.error as ErrorBody)
        : { message: failure.message, data: { status: failure.status } };
    return new RequestError(body, failure.status);
  }

  /** The code of any failure, or undefined for one without. */
  static codeOf(failure: unknown): string | undefined {
    return failure instanceof RequestError ? failure.error.code : undefined;
  }
}
