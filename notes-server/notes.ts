/*
 * Stores each note as one file and keeps no copy or index in memory, so every call works on what
 * the folder holds at that moment. Callers use plain note names, which are encoded on the way to
 * the disk and decoded when listed.
 */
import { readdir, readFile, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomic-file';
import { isMissing } from './fs-errors';
import { noteFileName, noteNameOf } from './note-names';
import { makePrivateFolder } from './private-files';

export interface NoteEntry {
  name: string;
  /** Whole seconds since the epoch. */
  mtime: number;
}

/** The notes as markdown files in one folder. */
export class NoteStore {
  constructor(readonly folder: string) {}

  /**
   * Must have finished before the other methods are used, which expect the folder to exist.
   */
  async open(): Promise<void> {
    await makePrivateFolder(this.folder);
  }

  async list(): Promise<NoteEntry[]> {
    const entries: NoteEntry[] = [];
    for (const entry of await readdir(this.folder, { withFileTypes: true })) {
      const name = noteNameOf(entry.name);
      // Skips folders and files that no note name maps to, such as '.tmp-0123'.
      if (name === null || !entry.isFile()) continue;
      const { mtimeMs } = await stat(join(this.folder, entry.name));
      entries.push({ name, mtime: Math.floor(mtimeMs / 1000) });
    }
    return entries;
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(name));
    } catch (error) {
      // Only a missing file means there is no such note; other failures reach the caller.
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async write(name: string, content: string | Uint8Array): Promise<void> {
    await writeFileAtomic(this.pathOf(name), content);
  }

  /** False when there was no such note. */
  async remove(name: string): Promise<boolean> {
    try {
      await unlink(this.pathOf(name));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  /**
   * Throws NoteNameError for a name that is empty or too long once encoded.
   */
  private pathOf(name: string): string {
    return join(this.folder, noteFileName(name));
  }
}
