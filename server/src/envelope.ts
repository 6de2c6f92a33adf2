// The reply envelope every API endpoint answers with, and the one error class that the
// error handler turns into a failed envelope.

export interface Envelope<T = unknown> {
  esit: number;
  message: string;
  result: T | null;
}

export function ok<T>(result: T, message = ''): Envelope<T> {
  return { esit: 1, message, result };
}

export function failure(message: string): Envelope<null> {
  return { esit: 0, message, result: null };
}

/**
 * A request the server cannot serve. `statusCode` stays 200 for input the app can send
 * (so the app shows the message), and is 404/405 only for paths and methods no client uses.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A reply already written as UTF-8 JSON, sent as it stands. */
export class JsonReply {
  constructor(readonly bytes: Buffer) {}
}

/** The success envelope's bytes before and after its result, for results written as bytes. */
export const OK_WRAPPING = {
  opening: Buffer.from('{"esit":1,"message":"","result":'),
  closing: Buffer.from('}'),
};
