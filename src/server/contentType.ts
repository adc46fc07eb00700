/** A Content-Type header read into its media type and parameters, names in lower case. */
export interface ContentType {
  /** "type/subtype" in lower case, or "" when the header does not name one. */
  readonly mediaType: string;
  readonly parameters: ReadonlyMap<string, string>;
}

const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const whitespace = /[ \t]/;

/** Reads a header such as `application/json; Charset="UTF-8"`; a malformed part is left out. */
export function parseContentType(header: string): ContentType {
  const reader = new Reader(header);
  const mediaType = reader.until(';').trim().toLowerCase();
  const [type = '', subtype = '', ...rest] = mediaType.split('/');
  const parameters = new Map<string, string>();
  while (reader.skip(';')) {
    reader.skipWhitespace();
    const name = reader.until(';=').toLowerCase();
    if (!reader.skip('=')) continue;
    const value = reader.peek() === '"' ? reader.quoted() : reader.until(';').trimEnd();
    // The first occurrence of a parameter counts.
    if (token.test(name) && value !== '' && !parameters.has(name)) parameters.set(name, value);
  }
  const wellFormed = token.test(type) && token.test(subtype) && rest.length === 0;
  return { mediaType: wellFormed ? mediaType : '', parameters };
}

class Reader {
  private position = 0;

  constructor(private readonly text: string) {}

  peek(): string | undefined {
    return this.text[this.position];
  }

  skip(char: string): boolean {
    if (this.peek() !== char) return false;
    this.position += 1;
    return true;
  }

  skipWhitespace(): void {
    while (whitespace.test(this.peek() ?? '')) this.position += 1;
  }

  /** Reads up to (not including) any of the stop characters or the end. */
  until(stops: string): string {
    const start = this.position;
    while (this.position < this.text.length && !stops.includes(this.text.charAt(this.position))) this.position += 1;
    return this.text.slice(start, this.position);
  }

  /** Reads a quoted string with its backslash escapes, then drops anything up to the next ";". */
  quoted(): string {
    let value = '';
    this.position += 1;
    while (this.position < this.text.length) {
      let char = this.text.charAt(this.position++);
      if (char === '"') break;
      if (char === '\\' && this.position < this.text.length) char = this.text.charAt(this.position++);
      value += char;
    }
    this.until(';');
    return value;
  }
}
