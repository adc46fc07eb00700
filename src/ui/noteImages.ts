import type { ImageGate } from './markdown';

/**
 * The images one screen's note loads. Those on the notes server's own
 * origin and data: and blob: images load by themselves. Any other would tell
 * a stranger's server when the note is read, and whatever its address carries
 * (an agent can be steered into writing such an address), so it waits for
 * the user to tap it; that choice holds for this image on this screen. A
 * value: choosing makes a new one, so a view sees the change.
 */
export class NoteImages implements ImageGate {
  private constructor(
    private readonly serverOrigin: string | null,
    private readonly chosen: ReadonlySet<string>,
  ) {}

  /** The images of a note from the server at `serverUrl`, none chosen yet. */
  static from(serverUrl: string): NoteImages {
    return new NoteImages(URL.canParse(serverUrl) ? new URL(serverUrl).origin : null, new Set());
  }

  loads(address: URL): boolean {
    return (
      address.protocol === 'data:' ||
      address.protocol === 'blob:' ||
      address.origin === this.serverOrigin ||
      this.chosen.has(address.href)
    );
  }

  /** These images with the one at `href` loading too. */
  with(href: string): NoteImages {
    return this.chosen.has(href) ? this : new NoteImages(this.serverOrigin, new Set([...this.chosen, href]));
  }
}
