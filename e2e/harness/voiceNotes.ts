import { movieHeaderSeconds } from '../../notes-server/mp4';

/** A span of time in the page's clock, in milliseconds. */
interface Span {
  readonly from: number;
  to: number | null;
}

/** What the page noted of its voice messages, as it hands it out: spans and bodies in base64. */
export interface NotedVoiceMessages {
  readonly spans: readonly Span[];
  readonly posted: readonly string[];
}

declare global {
  interface Window {
    notesVoiceNotes?: { readonly spans: Span[]; readonly posted: Uint8Array[] };
  }
}

/**
 * Set up in the page before its scripts run (an init script, so it refers to
 * nothing outside itself): notes each span of time a recording shows its
 * microphone level on screen (a held press or a hands-free segment), and
 * copies the body of every voice message posted to the planner.
 */
export function noteVoiceMessages(): void {
  const spans: Span[] = [];
  const posted: Uint8Array[] = [];
  window.notesVoiceNotes = { spans, posted };
  new MutationObserver(() => {
    const recording = document.querySelector('[role="meter"][aria-label="Microphone level"]') !== null;
    const last = spans.at(-1);
    if (recording && (last === undefined || last.to !== null)) spans.push({ from: performance.now(), to: null });
    if (!recording && last !== undefined && last.to === null) last.to = performance.now();
  }).observe(document, { subtree: true, childList: true });
  // The app sends its messages by XMLHttpRequest, which it looks up as it makes each one.
  window.XMLHttpRequest = class extends XMLHttpRequest {
    #address = '';
    override open(
      method: string,
      url: string | URL,
      async = true,
      username?: string | null,
      password?: string | null,
    ): void {
      this.#address = `${method} ${new URL(url, location.href).pathname}`;
      super.open(method, url, async, username, password);
    }
    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      if (this.#address.startsWith('POST /api/agent/') && body instanceof Uint8Array) posted.push(new Uint8Array(body));
      super.send(body);
    }
  };
}

/** Runs in the page: what it noted so far, with the bodies in base64 so that they cross to the test. */
export function notedVoiceMessages(): NotedVoiceMessages {
  const noted = window.notesVoiceNotes ?? { spans: [], posted: [] };
  return {
    spans: noted.spans,
    posted: noted.posted.map((bytes) => btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''))),
  };
}

/** One posted voice message: how long its movie header says it is, and how long its recording showed on screen, in seconds. */
export interface VoiceMessageLength {
  readonly headerS: number | null;
  readonly shownS: number | null;
}

/** Pairs each posted voice message with the recording that made it, in order. */
export function voiceMessageLengths(noted: NotedVoiceMessages): VoiceMessageLength[] {
  return noted.posted.map((base64, index) => {
    const span = noted.spans[index];
    return {
      headerS: movieHeaderSeconds(new Uint8Array(Buffer.from(base64, 'base64'))),
      shownS: span?.to == null ? null : (span.to - span.from) / 1000,
    };
  });
}

/**
 * What is wrong with the posted voice messages, or null when nothing is:
 * there are `count` of them, and each one's movie header gives the time its
 * recording showed on screen within `toleranceS`.
 */
export function headerLengthsMismatch(noted: NotedVoiceMessages, count: number, toleranceS = 0.2): string | null {
  const lengths = voiceMessageLengths(noted);
  if (lengths.length !== count) return `${String(lengths.length)} voice messages posted, not ${String(count)}`;
  for (const [index, { headerS, shownS }] of lengths.entries()) {
    if (headerS === null || shownS === null || Math.abs(headerS - shownS) >= toleranceS) {
      return `message ${String(index + 1)}: header ${String(headerS)} s, on screen ${String(shownS)} s`;
    }
  }
  return null;
}
