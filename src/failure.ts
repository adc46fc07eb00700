/**
 * How failures read. The app's own failures carry one human-readable message and
 * read "Exception: <message>"; failures of the platform (network, time limit,
 * malformed answers) read as their message alone. Wherever a failure is shown,
 * the leading "Exception: " is removed first.
 */

/** A failure the app raises itself, such as "Wrong username or password". */
export class AppException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The server refused the user name or the password (a 401). */
export class CredentialsRefused extends AppException {
  constructor() {
    super('Wrong username or password');
  }
}

/** The server answered with a status that is not a success, as "Server error <status>" unless it says more. */
export class ServerStatusFailure extends AppException {
  constructor(
    readonly status: number,
    message = `Server error ${status}`,
  ) {
    super(message);
  }
}

/**
 * Something between the phone and the server answered in its place (a Wi-Fi
 * login page, a proxy): the answer says nothing about what the server has.
 */
export class ForeignAnswerFailure extends AppException {
  constructor() {
    super('The answer did not come from the notes server');
  }
}

/** A failure that comes from a platform facility; its text is its message. */
export class PlatformFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

/** No complete answer arrived within the time limit. */
export class TimeoutFailure extends PlatformFailure {
  override readonly name = 'TimeoutFailure';
}

/** The peer could not be reached, or the connection broke. */
export class ConnectionFailure extends PlatformFailure {
  override readonly name = 'ConnectionFailure';
}

/**
 * The server, or something in its place, sent the request on to another
 * address. Unlike a network that is away, trying again by itself would only
 * send the same request there again.
 */
export class RedirectFailure extends ConnectionFailure {
  /** Sets it apart from the other connection failures by shape too, as TypeScript compares classes. */
  readonly redirect = true;
}

/** An answer that is not valid in its charset, not JSON, or not of the expected JSON type. */
export class FormatFailure extends PlatformFailure {
  override readonly name = 'FormatFailure';
}

/** The text form of a failure or of a plain text. */
export function failureText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  return String(value);
}

const appPrefix = 'Exception: ';

/** The text shown to the user: the text form without a leading "Exception: ". */
export function shownText(value: unknown): string {
  const text = failureText(value);
  return text.startsWith(appPrefix) ? text.slice(appPrefix.length) : text;
}

/**
 * No answer came at all: the server could not be reached, or did not answer in
 * time. Unlike a refusal (a 401, any other status), this says nothing about the
 * credentials or the request, only about the way there.
 */
export function unanswered(failure: unknown): boolean {
  return failure instanceof ConnectionFailure || failure instanceof TimeoutFailure;
}
