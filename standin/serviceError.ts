/** A refusal of the service: the HTTP status, the code the app branches on and its sentence. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
