/**
 * A pattern for the text exactly as written, its runs of spaces and its line
 * breaks included. Playwright's text assertions collapse whitespace in the
 * strings they are given, but match a pattern against the text as it is: for
 * text drawn as written (a queue row's double spaces under white-space:
 * pre-wrap, lines read through innerText).
 */
export function verbatim(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
