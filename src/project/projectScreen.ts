import { Screen } from '../app/screen';
import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';
import { noteTitle } from '../server/noteName';

/** One project: the note's document and the conversation with its agent. */
export class ProjectScreen extends Screen {
  readonly title: string;

  constructor(readonly api: Api, readonly name: string, readonly env: AppEnv) {
    super();
    this.title = noteTitle(name);
  }
}
