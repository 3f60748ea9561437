/**
 * A failure with a ready-made Indonesian message for the user. Its text form is
 * "Exception: {message}", which some screens show as it is and others strip.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppException";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure: our own carry the "Exception: " prefix, the database's show its own text. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Removes the first "Exception: " from a failure's text form. */
export function errorMessageWithoutPrefix(error: unknown): string {
  return errorText(error).replace("Exception: ", "");
}

/** A backup or restore failure whose message is ready for the screen. */
export class BackupException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The plain form an error takes across the worker boundary. */
export interface WireError {
  name: string;
  message: string;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

export function fromWireError(wire: WireError): Error {
  if (wire.name === "AppException") return new AppException(wire.message);
  if (wire.name === "BackupException") return new BackupException(wire.message);
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}
