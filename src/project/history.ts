import { isRecord, type HistoryTurn } from '../server/records';
import type { ProjectScreen } from './projectScreen';

/** The turns of a history answer; anything but an object cannot be a turn and is left out. */
export function historyTurns(history: readonly unknown[]): HistoryTurn[] {
  return history.filter(isRecord);
}

/**
 * Fetches the conversation and opens a sheet with it. Each use fetches anew
 * and opens its own sheet; a failed fetch opens none.
 */
export async function showHistory(screen: ProjectScreen): Promise<void> {
  let turns: HistoryTurn[];
  try {
    turns = historyTurns(await screen.api.history(screen.name));
  } catch {
    return;
  }
  if (!screen.shown) return;
  screen.openSheets = [...screen.openSheets, turns];
  screen.redraw();
}
