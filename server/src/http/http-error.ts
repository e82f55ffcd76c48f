/** A failure answered with a status outside 2xx and the body `[{msg}]` that the phone's web client reads. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const errorList = (message: string) => [{ msg: message }];
