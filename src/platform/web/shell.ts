import type { AppShell } from '../shell';

/** The page is the app: reloading it starts the app again from the installed shell or the server. */
export class PageShell implements AppShell {
  reload(): void {
    location.reload();
  }
}
