import type { SpeechEnd } from '../../speech';

/**
 * Follows how each of these `speak` calls ends: the reader lets what was set
 * off run with `settled`, then gives each one's end, null while it plays.
 */
export function speechEnds(
  calls: readonly Promise<SpeechEnd>[],
  settled: () => Promise<unknown>,
): () => Promise<(SpeechEnd | null)[]> {
  const ends: (SpeechEnd | null)[] = calls.map(() => null);
  calls.forEach((call, index) => {
    void call.then((end) => {
      ends[index] = end;
    });
  });
  return async () => {
    await settled();
    return [...ends];
  };
}
