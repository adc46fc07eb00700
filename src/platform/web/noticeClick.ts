import { projectParameter, type OpenProjectMessage } from '../notifications';

/** What the worker knows of one window of the app. */
export interface AppWindow {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
}

/** What a tap on a notice does: bring a window of the app forward and have it open the project, or open one. */
export type NoticeClickAction<W> =
  { readonly kind: 'focus'; readonly window: W } | { readonly kind: 'open'; readonly url: string };

/**
 * The window a tap brings forward: the one the user is in, else one in
 * sight, else any. Without a window, a new one opens at the app's address
 * with the project named, which the app opens once signed in.
 */
export function noticeClickAction<W extends AppWindow>(
  project: string,
  windows: readonly W[],
  scope: string,
): NoticeClickAction<W> {
  const window =
    windows.find(({ focused }) => focused) ??
    windows.find(({ visibilityState }) => visibilityState === 'visible') ??
    windows[0];
  if (window !== undefined) return { kind: 'focus', window };
  const url = new URL('./', scope);
  url.searchParams.set(projectParameter, project);
  return { kind: 'open', url: url.href };
}

/** The parts of a worker's window client and clients the tap uses, which TypeScript's DOM library does not describe. */
export interface WindowClient extends AppWindow {
  focus(): Promise<unknown>;
  postMessage(message: OpenProjectMessage): void;
}

export interface WorkerClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The project a notice was shown for, from the data the page gave it. */
export function noticeProject(data: unknown): string | null {
  return typeof data === 'object' && data !== null && 'project' in data && typeof data.project === 'string'
    ? data.project
    : null;
}

/** Carries out a tap on the notice of `project` from the service worker. */
export async function openNoticeProject(project: string, clients: WorkerClients, scope: string): Promise<void> {
  const action = noticeClickAction(
    project,
    await clients.matchAll({ type: 'window', includeUncontrolled: true }),
    scope,
  );
  if (action.kind === 'open') {
    await clients.openWindow(action.url);
    return;
  }
  // Told first: a window the browser will not bring forward still opens the project.
  action.window.postMessage({ type: 'open-project', project });
  await action.window.focus().catch(() => undefined);
}
