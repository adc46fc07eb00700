import { readFile } from 'node:fs/promises';
import { writeFileAtomic } from './atomic-file';
import { isMissing } from './fs-errors';
import type { Message } from './planner';

export type ItemStatus = 'queued' | 'working' | 'waiting' | 'failed' | 'done';

export interface QueueItem {
  id: string;
  project: string;
  status: ItemStatus;
  message: Message;
  error: string | null;
  /** Whole seconds since the epoch. */
  created: number;
  /** Finished runs through the planner; markers act on the first one only. */
  attempts: number;
  reply: string | null;
  transcript: string | null;
}

export interface Turn {
  role: 'user' | 'assistant';
  text: string;
}

/** Everything the queue must keep across restarts, as stored in its JSON file. */
export interface QueueState {
  items: QueueItem[];
  /** Ids of dropped items, still known so that a resent message is not queued again. */
  dropped: string[];
  history: [project: string, turns: Turn[]][];
}

export async function loadQueueState(file: string): Promise<QueueState> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as QueueState;
  } catch (error) {
    if (isMissing(error)) return { items: [], dropped: [], history: [] };
    throw error;
  }
}

export async function saveQueueState(file: string, state: QueueState): Promise<void> {
  await writeFileAtomic(file, JSON.stringify(state));
}
