import type { ProjectScreen } from './projectScreen';

/**
 * Speaks the waiting replies one after another while read-aloud stays on;
 * what is left when it goes off is dropped. Each text is taken from the front
 * before it is spoken, so two drains never speak one text twice.
 */
export async function speakPending(screen: ProjectScreen): Promise<void> {
  for (let text = screen._toSpeak.shift(); text !== undefined; text = screen._toSpeak.shift()) {
    if (!screen._readAloud) break;
    await screen._tts.speak(text);
  }
  screen._toSpeak.length = 0;
}

/** Flips read-aloud, silences speech when it goes off, and keeps the choice under "tts". */
export async function toggleTts(screen: ProjectScreen): Promise<void> {
  screen._readAloud = !screen._readAloud;
  screen.redraw();
  if (!screen._readAloud) await screen._tts.stop();
  await screen.env.preferences.setBool('tts', screen._readAloud).catch(() => undefined);
}
