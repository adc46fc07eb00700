/** True for the error a file operation raises when the file does not exist. */
export function isMissing(error: unknown): boolean {
  return hasCode(error, 'ENOENT');
}

/** True for the error opening a symbolic link with O_NOFOLLOW raises. */
export function isSymbolicLink(error: unknown): boolean {
  return hasCode(error, 'ELOOP');
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}
