/** Failure of a request made through `api`; `message` can be shown to the customer unchanged. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: unknown;

  constructor(message: string, status: number, data: unknown = null) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

/** A request given up, never sent, because the session's token was refused and is still being renewed. */
export class SessionRestoring extends ApiError {
  constructor(message: string) {
    super(message, 0, null);
  }
}
