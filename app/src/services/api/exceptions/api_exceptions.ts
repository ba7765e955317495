// The failures of the response layer. Messages never quote the body: a success body may carry a token.

/** Body bytes that are not valid in the response's character set. */
export class ResponseDecodingException extends Error {
  constructor(charset: string, options?: ErrorOptions) {
    super(`The response body is not valid ${charset}.`, options);
    this.name = 'ResponseDecodingException';
  }
}

/** A body that is not the JSON the app expects: invalid on a success, or a failure body of the wrong shape. */
export class ResponseFormatException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ResponseFormatException';
  }
}

/** A full name without both a first and a last name; raised before any request is sent. */
export class FullNameFormatException extends Error {
  constructor(parts: number) {
    super(`A full name needs at least two words separated by blanks; this one has ${parts}.`);
    this.name = 'FullNameFormatException';
  }
}
