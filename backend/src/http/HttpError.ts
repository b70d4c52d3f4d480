/** An error with the HTTP status and the code/message each API renders in its own shape. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Text, or for an ambiguous embed the list of candidate relationships. */
    readonly details: string | readonly object[] | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
