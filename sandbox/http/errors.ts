// An error that becomes an HTTP reply: status plus a message the caller may show.
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** A request the SDK would refuse as malformed. Its text carries "Invalid input". */
export function invalidInput(detail: string): HttpError {
  return new HttpError(400, `Invalid input: ${detail}`)
}
