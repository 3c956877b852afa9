/**
 * Raised when text does not parse (JSON text, integer text, an unknown
 * enumeration name). The message is fixed when the error is made; where the
 * text came from a file, `path` says where in the document it was found.
 */
export class FormatError extends Error {
  declare readonly path?: string;

  constructor(message: string, options?: { path?: string }) {
    super(message);
    this.name = 'FormatError';
    if (options?.path !== undefined) {
      this.path = options.path;
    }
  }
}
