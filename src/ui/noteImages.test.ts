/*
 * Checks which image addresses load without a tap, and that choosing one makes a new set and
 * leaves the old one as it was. The first two tests can share one set because nothing changes it.
 */
import { describe, expect, it } from 'vitest';
import { NoteImages } from './noteImages';

describe('NoteImages', () => {
  const images = NoteImages.from('https://notes.example:8443/base');

  // An origin is scheme, host and port, so "/base" plays no part, while the same host without
  // ":8443" means port 443 and has to wait.
  it.each([
    ["the server's own", 'https://notes.example:8443/dl/cat.png', true],
    ['a data image', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a blob', 'blob:https://notes.example:8443/0b1c', true],
    ["another port of the server's host", 'https://notes.example/cat.png', false],
    ["plain http to the server's host", 'http://notes.example:8443/cat.png', false],
    ["a stranger's", 'https://tracker.example/p.png?leak=plan', false],
  ])('%s loads by itself: %s', (_, address, loads) => {
    expect(images.loads(new URL(address))).toBe(loads);
  });

  it('loads a chosen image, only that one, and only in the images it made', () => {
    const chosen = images.with('https://tracker.example/a.png');
    expect([
      chosen.loads(new URL('https://tracker.example/a.png')),
      chosen.loads(new URL('https://tracker.example/b.png')),
      images.loads(new URL('https://tracker.example/a.png')),
      chosen.with('https://tracker.example/a.png') === chosen,
    ]).toEqual([true, false, false, true]);
  });

  it('trusts no origin of a server address it cannot read', () => {
    // The server's origin is null here, and an address's origin is a string, so the two cannot
    // match.
    expect(NoteImages.from('not an address').loads(new URL('https://notes.example/cat.png'))).toBe(false);
  });
});
