import {
  isOpenProjectMessage,
  projectParameter,
  type Notice,
  type NoticePermission,
  type Notifications,
} from '../notifications';

/**
 * Notifications shown through the service worker's registration, so that a
 * tap reaches the worker with every page closed (Chrome on Android offers no
 * other kind), and the Badging API where the browser has it.
 */
export class ServiceWorkerNotifications implements Notifications {
  permission(): NoticePermission {
    // Without a service worker (an insecure origin, or a browser without one) no notice could be tapped open.
    if (!('Notification' in globalThis) || !('serviceWorker' in navigator)) return 'unsupported';
    return permissionOf(Notification.permission);
  }

  async ask(): Promise<NoticePermission> {
    if (this.permission() !== 'unasked') return this.permission();
    return permissionOf(await Notification.requestPermission());
  }

  async show({ title, body, tag, project }: Notice): Promise<void> {
    if (this.permission() !== 'granted') return;
    // No registration before the worker is installed, or in development: nothing to show the notice with.
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.showNotification(title, { body, tag, data: { project } }).catch(() => undefined);
  }

  async setBadge(count: number): Promise<void> {
    // Only some browsers badge, and some only an installed app; elsewhere the call is missing or refused.
    if (!('setAppBadge' in navigator)) return;
    await (count === 0 ? navigator.clearAppBadge() : navigator.setAppBadge(count)).catch(() => undefined);
  }

  launchProject(): string | null {
    return new URLSearchParams(location.search).get(projectParameter);
  }

  onOpen(listener: (project: string) => void): () => void {
    if (!('serviceWorker' in navigator)) return () => undefined;
    const container = navigator.serviceWorker;
    const heard = ({ data }: MessageEvent<unknown>) => {
      if (isOpenProjectMessage(data)) listener(data.project);
    };
    container.addEventListener('message', heard);
    // Messages wait in the container's queue until this; the page listens from its start.
    container.startMessages();
    return () => {
      container.removeEventListener('message', heard);
    };
  }
}

function permissionOf(permission: NotificationPermission): NoticePermission {
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'refused' : 'unasked';
}
