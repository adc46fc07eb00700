/** A sample section of a planning note, with every GitHub-flavoured construct the app renders. */
function section(index: number): string {
  return [
    `## Part ${index}: the ${index % 2 === 0 ? 'kitchen' : 'garden'}`,
    '',
    `Order **${index} bags** of *sand* for the \`north wall\`, ~~not the cheap ones~~, and ask [the builder](https://example.com/${index}) first.`,
    'The delivery comes on Tuesday; keep the drive clear and the gate open from eight in the morning.',
    '',
    '- measure the wall',
    '- buy the paint',
    '  - white for the ceiling',
    '  - grey for the doors',
    '',
    `- [x] call the plumber about pipe ${index}`,
    '- [ ] book the skip',
    '',
    '| item | count | price |',
    '| :--- | ---: | ---: |',
    `| tiles | ${index * 3} | ${index * 7}.50 |`,
    `| grout | ${index} | 12.00 |`,
    '| sealant | 2 | 8.99 |',
    '',
    '```',
    `budget = ${index * 100}`,
    'spent = 0',
    '```',
    '',
  ].join('\n');
}

/** Sections up to about `bytes` of UTF-8, ending in a quote that marks the note's end. */
export function bigNote(bytes: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let index = 1; length < bytes; index += 1) {
    const next = section(index);
    parts.push(next);
    length += Buffer.byteLength(next) + 1;
  }
  parts.push('> End of the note');
  return parts.join('\n');
}
