import type { AppEnv } from '../platform/env';
import type { Api } from '../server/api';
import { Screen } from './screen';

/** The signed-in user's projects; holds the one `Api` that every later screen shares. */
export class ProjectsScreen extends Screen {
  constructor(readonly api: Api, readonly env: AppEnv) {
    super();
  }
}
