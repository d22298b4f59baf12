/** The one coded failure of the data layer. Pages choose their text by `code` alone. */
export class RepositoryException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'RepositoryException';
    this.code = code;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  // Deliberately no text form of its own beyond what Error gives for diagnosis.
}

/**
 * The format failure of the strict readers: a required value is missing or has another type.
 * It carries no code; pages show the general failure text for it.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function isRepositoryException(error: unknown): error is RepositoryException {
  return error instanceof RepositoryException;
}
