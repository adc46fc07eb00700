import type { NoteListing } from '../server/records';

/** Said in the "New project" dialog, which stays open, for a name a listed project has already. */
export const projectExistsText = 'A project with this name already exists';

/** The project name typed: without white space around it, every "/" a "-"; empty when nothing but spaces was typed. */
export function projectName(typed: string): string {
  return typed.trim().replaceAll('/', '-');
}

/** The file name of the note a new project of that name is written to. */
export function projectNoteName(project: string): string {
  return `${project}.md`;
}

/** Why the typed name cannot make a new project among `notes`, or null when it can. */
export function newProjectProblem(typed: string, notes: readonly NoteListing[]): string | null {
  const project = projectName(typed);
  if (project === '') return null;
  const name = projectNoteName(project);
  return notes.some((note) => note.name === name) ? projectExistsText : null;
}
