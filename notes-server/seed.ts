import { access, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { NoteStore } from './notes';
import { privateFileMode } from './private-files';

const welcome = `# Welcome

This is a sample project note. Edit it, or talk to the planner: each message
you send to a project is added to its plan below.

| Where | What |
| ----- | ---- |
| Notes | Markdown files on your server |
| Queue | Messages the planner is working on |

## Plan

- [x] Open the Notes app
- [ ] Send the planner a message
`;

/**
 * Adds the sample note on the first run with no notes. A marker file records
 * that this happened, so a deleted sample does not come back.
 */
export async function seedWelcomeNote(dataDir: string, notes: NoteStore): Promise<void> {
  const marker = join(dataDir, 'seeded');
  if (await exists(marker)) return;
  if ((await notes.list()).length === 0) await notes.write('Welcome.md', welcome);
  await writeFile(marker, '', { mode: privateFileMode });
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
