/*
 * Shows a tapped link in a bottom sheet while LinkSheet is mounted. The component draws nothing in
 * its own place: its effect hands the content to presentSheet, which renders it into a separate
 * root. Every choice in the sheet goes back to the NoteLinks object it was given.
 */
import { closeOutline, copyOutline, openOutline } from 'ionicons/icons';
import { useEffect } from 'preact/hooks';
import { presentSheet } from './bottomSheet';
import type { NoteLink } from './linkAddress';
import type { NoteLinks } from './noteLinks';
import './linkSheet.css';

/** The link tapped in a note, in a sheet as tall as it needs: its text, its whole address, and what can be done with it. */
export function LinkSheet({ links, link }: { readonly links: NoteLinks; readonly link: NoteLink }) {
  // The function presentSheet returns becomes the effect's cleanup, so unmounting, or another
  // link, takes the sheet down without reporting it closed.
  useEffect(
    () =>
      presentSheet(
        <LinkInFull links={links} link={link} />,
        { label: 'Link', cssClass: 'fitted-sheet link-sheet', breakpoints: [0, 1], initialBreakpoint: 1 },
        () => {
          links.closed(link);
        },
      ),
    [links, link],
  );
  return null;
}

/**
 * Rendered once into the sheet's own root, so later renders of LinkSheet do not update it; new
 * props present a new sheet instead.
 */
function LinkInFull({ links, link }: { readonly links: NoteLinks; readonly link: NoteLink }) {
  const actions = [
    ...(link.opens === null
      ? []
      : [
          {
            label: 'Open in browser',
            icon: openOutline,
            run: () => {
              links.open(link);
            },
          },
        ]),
    { label: 'Copy address', icon: copyOutline, run: () => void links.copy(link) },
    {
      label: 'Cancel',
      icon: closeOutline,
      // Cancel does not dismiss the modal itself. It reports the link closed, and the sheet goes
      // once LinkSheet is unmounted or given another link.
      run: () => {
        links.closed(link);
      },
    },
  ];
  return (
    <div className="link-sheet-body">
      <h2 className="link-sheet-text">{link.text}</h2>
      <p className="link-sheet-address">{link.address}</p>
      {link.opens === null && <p className="link-sheet-note">An address of this kind does not open from a note.</p>}
      <ion-list class="link-sheet-actions" lines="none">
        {actions.map(({ label, icon, run }) => (
          <ion-item key={label} button detail={false} onClick={run}>
            <ion-icon slot="start" icon={icon} aria-hidden="true" />
            <ion-label>{label}</ion-label>
          </ion-item>
        ))}
      </ion-list>
    </div>
  );
}
