/** A refusal that a handler throws; the server answers it as JSON with the given status. */
export class ApiError extends Error {
  constructor(
    public readonly status: number,
    public readonly body: Record<string, unknown>,
  ) {
    super(String(body['toast'] ?? body['message'] ?? status));
  }
}

/** A 422 whose `toast` the app shows unchanged. */
export function refused(toast: string): ApiError {
  return new ApiError(422, { toast, message: toast });
}

export function forbidden(toast = 'No tiene permiso para realizar esta acción'): ApiError {
  return new ApiError(403, { toast, message: toast });
}
