const utf8 = new TextEncoder();

/** Bytes that stay as they are: ASCII letters, digits and - _ . ! ~ * ' ( ). */
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    "-_.!~*'()".includes(String.fromCharCode(byte))
  );
}

/**
 * Percent-encodes a text as one path segment ("/" included). Works over the
 * UTF-8 bytes because encodeURIComponent throws on a lone surrogate.
 */
export function enc(text: string): string {
  let result = '';
  for (const byte of utf8.encode(text)) {
    result += isUnreserved(byte) ? String.fromCharCode(byte) : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return result;
}
