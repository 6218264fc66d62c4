/**
 * The one error type that crosses the wire. Anything else thrown by a method
 * reaches the caller as 500 "Internal server error" so internals never leak.
 */
export class RemoteError extends Error {
  readonly errorType = "RemoteError";
  readonly error: string | number;
  readonly reason?: string;
  readonly details?: unknown;

  constructor(error: string | number, reason?: string, details?: unknown) {
    super(RemoteError.messageOf(error, reason));
    this.name = "RemoteError";
    this.error = error;
    this.reason = reason;
    this.details = details;
  }

  static messageOf(error: string | number, reason?: string): string {
    return reason ? `${reason} [${error}]` : `[${error}]`;
  }

  /** The wire form: `{error, reason, details, message, errorType}`. */
  toJSON(): WireError {
    return {
      error: this.error,
      reason: this.reason,
      details: this.details,
      message: this.message,
      errorType: "RemoteError",
    };
  }

  static fromWire(wire: Partial<WireError> | undefined | null): RemoteError {
    if (!wire || typeof wire !== "object") return new RemoteError(500, "Internal server error");
    return new RemoteError(wire.error ?? 500, wire.reason, wire.details);
  }

  static is(value: unknown): value is RemoteError {
    return value instanceof RemoteError || (typeof value === "object" && value !== null && (value as any).errorType === "RemoteError");
  }
}

export interface WireError {
  error: string | number;
  reason?: string;
  details?: unknown;
  message: string;
  errorType: "RemoteError";
}

/** What a screen shows of a refusal: its reason, else its message, else the value itself. */
export function reasonOf(error: unknown): string {
  if (error && typeof error === "object") {
    const { reason, message } = error as { reason?: unknown; message?: unknown };
    if (typeof reason === "string" && reason !== "") return reason;
    if (typeof message === "string" && message !== "") return message;
  }
  return String(error);
}
