/**
 * The source text of the top-level object's member `name` (the last one, as
 * JSON.parse keeps), or undefined when there is none. `json` must be valid JSON
 * whose top level is an object: this only skips strings and counts brackets.
 */
export function memberSource(json: string, name: string): string | undefined {
  let depth = 0;
  let key: string | null = null;
  let valueStart = 0;
  let found: string | undefined;
  for (let at = 0; at < json.length; at += 1) {
    const char = json[at];
    if (char === '"') {
      const end = stringEnd(json, at);
      // Within a member's value its key is still set, so only keys are taken.
      if (key === null) key = JSON.parse(json.slice(at, end)) as string;
      at = end - 1;
    } else if (char === '{' || char === '[') {
      depth += 1;
    } else if (depth === 1 && char === ':') {
      valueStart = at + 1;
    } else if (depth === 1 && (char === ',' || char === '}')) {
      if (key === name) found = json.slice(valueStart, at).trim();
      key = null;
      if (char === '}') depth -= 1;
    } else if (char === '}' || char === ']') {
      depth -= 1;
    }
  }
  return found;
}

/** The index just after the string that opens at `start`. */
function stringEnd(json: string, start: number): number {
  let at = start + 1;
  while (json[at] !== '"') at += json[at] === '\\' ? 2 : 1;
  return at + 1;
}
