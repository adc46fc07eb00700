import { useSyncExternalStore } from 'react';
import type { Notices } from './notices';

const displayMs = 4000;

/** Shows the current transient message; a fresh toast per notice, so equal texts show twice. */
export function NoticeHost({ notices }: { readonly notices: Notices }) {
  const current = useSyncExternalStore(notices.subscribe, notices.current);
  if (current === null) return null;
  return (
    <ion-toast
      key={current.serial}
      isOpen
      message={current.text}
      duration={displayMs}
      position="bottom"
      ondidDismiss={() => { notices.dismissed(current.serial); }}
    />
  );
}
