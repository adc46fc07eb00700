/**
 * The demo planner, which plays the AI agent: it adds each message to the
 * project's note as a task under "## Plan" and answers with a short reply.
 *
 * Markers, to try the queue by hand: a typed message starting with
 *   "!wait" goes to "waiting" ("Waiting for a calendar slot") instead of working;
 *   "!fail" works, then goes to "failed" ("The planner could not understand the message").
 * A marker acts on the first attempt only; after a retry the message runs through to "done".
 */
import type { NoteStore } from './notes';
import { addTask } from './plan-section';

export type Message = { kind: 'text'; text: string } | { kind: 'voice'; bytes: number; seconds: number | null };

export type Marker = 'wait' | 'fail' | null;

export const waitingError = 'Waiting for a calendar slot';
export const failedError = 'The planner could not understand the message';

export function markerOf(message: Message): Marker {
  if (message.kind !== 'text') return null;
  if (message.text.startsWith('!wait')) return 'wait';
  if (message.text.startsWith('!fail')) return 'fail';
  return null;
}

/** What the message says: the typed text itself, or a description of the recording. */
export function transcriptOf(message: Message): string {
  if (message.kind === 'text') return message.text;
  const size = sizeText(message.bytes);
  const details = message.seconds === null ? size : `${Math.round(message.seconds)} s, ${size}`;
  return `Voice message (${details})`;
}

export interface Answer {
  reply: string;
  transcript: string;
}

/** Adds the message to the plan in the project's note, creating the note when missing. */
export async function planMessage(notes: NoteStore, project: string, message: Message): Promise<Answer> {
  const transcript = transcriptOf(message);
  const noteName = projectNoteName(project);
  const note = await notes.read(noteName);
  const planned = plan(note?.toString('utf8') ?? null, noteName, transcript);
  await notes.write(noteName, planned.markdown);
  return { reply: planned.reply, transcript };
}

export interface PlannedNote {
  markdown: string;
  reply: string;
}

/** The project's note with the message added, and the reply that says so. */
export function plan(note: string | null, noteName: string, transcript: string): PlannedNote {
  const task = transcript.replace(/\s+/g, ' ').trim();
  const title = `# ${noteName.replace(/\.md$/, '')}\n`;
  return {
    markdown: addTask(note ?? title, task),
    reply: `Added "${task}" to the plan.`,
  };
}

/** The note a project's plan lives in. */
export function projectNoteName(project: string): string {
  return project.endsWith('.md') ? project : `${project}.md`;
}

function sizeText(bytes: number): string {
  const kilobytes = bytes / 1024;
  return kilobytes < 1024 ? `${kilobytes.toFixed(1)} KB` : `${(kilobytes / 1024).toFixed(1)} MB`;
}
