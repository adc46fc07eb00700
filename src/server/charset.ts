import { FormatFailure } from '../failure';

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

/** The IANA registered names and aliases, in lower case, of the charsets the server may use. */
const charsetsByName: ReadonlyMap<string, Charset> = new Map([
  ...names('UTF-8', ['utf-8', 'utf8', 'csutf8']),
  ...names('ISO-8859-1', [
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ]),
  ...names('US-ASCII', [
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso_646.irv:1991',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'ibm367',
    'cp367',
    'csascii',
  ]),
]);

function names(charset: Charset, aliases: readonly string[]): [string, Charset][] {
  return aliases.map((alias) => [alias, charset]);
}

/** The charset a name stands for; an unknown name is read as ISO-8859-1. */
export function charsetNamed(name: string): Charset {
  return charsetsByName.get(name.toLowerCase()) ?? 'ISO-8859-1';
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes strictly; a byte sequence that is not valid in the charset fails with a FormatFailure. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      return decodeUtf8(bytes);
    case 'ISO-8859-1':
      return decodeLatin1(bytes);
    case 'US-ASCII':
      return decodeAscii(bytes);
  }
}

/** Strict UTF-8 that keeps a leading byte order mark as a character. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new FormatFailure('Malformed answer from the server: not valid UTF-8');
  }
}

/**
 * Each byte is the code point of the same value. TextDecoder's "latin1" is
 * windows-1252, which turns 0x80–0x9F into other characters.
 */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const position = bytes.findIndex((byte) => byte >= 0x80);
  if (position >= 0) {
    throw new FormatFailure(`Malformed answer from the server: not valid US-ASCII (byte above 0x7F at ${position})`);
  }
  return decodeLatin1(bytes);
}
