import { add, cloudUploadOutline, folderOpenOutline, folderOutline, settingsOutline } from 'ionicons/icons';
import { useState } from 'preact/hooks';
import type { NoteListing } from '../server/records';
import { noteTitle } from '../server/noteName';
import { IconButton } from '../ui/iconButton';
import { KeptCopyBanner } from '../ui/keptCopyBanner';
import { PullToRefresh } from '../ui/pullToRefresh';
import { TitleBar } from '../ui/titleBar';
import { useScreen } from '../ui/useScreen';
import { changeTime } from './changeTime';
import { fabExtended } from './fabExtension';
import { listedNote } from './listedNote';
import type { ProjectsScreen } from './projectsScreen';
import './projectsView.css';

export function ProjectsView({ screen }: { readonly screen: ProjectsScreen }) {
  useScreen(screen);
  // The floating button's shape follows the list's scrolling, which only the view sees.
  const [extended, setExtended] = useState(true);
  return (
    <>
      <TitleBar title="Projects" className="small-top-bar">
        <IconButton
          icon={settingsOutline}
          label="Settings"
          onClick={() => {
            void screen.openSettings();
          }}
        />
      </TitleBar>
      <ion-content
        scrollEvents
        onionScroll={(event) => {
          const { scrollTop, deltaY } = event.detail;
          setExtended((was) => fabExtended(was, scrollTop, deltaY));
        }}
      >
        <PullToRefresh refresh={() => screen.pulled()} />
        <KeptCopyBanner loadedAt={screen._copyLoadedAt} />
        {screen._loading ? (
          <div className="projects-loading">
            <ion-spinner aria-label="Loading projects" />
          </div>
        ) : (
          <>
            {/* Busy while the kept rows wait for the live list, which replaces them in place. */}
            <ion-list class="projects-list" aria-busy={screen.awaitingLive ? 'true' : undefined}>
              <WaitingRow screen={screen} />
              {screen._notes.map((note, index) => (
                <ProjectRow key={index} note={note} screen={screen} />
              ))}
            </ion-list>
            {screen.noneYet && <NoProjects />}
          </>
        )}
        <ion-button
          slot="fixed"
          class="projects-new"
          // An attribute, not a class: Ionic keeps its own classes on the element.
          data-collapsed={extended ? undefined : ''}
          shape="round"
          onClick={() => {
            void screen._new();
          }}
        >
          <ion-icon slot="start" icon={add} aria-hidden="true" />
          {/* Shrunk to its icon, the label is narrowed away rather than removed: it stays the button's name. */}
          <span className="projects-new-label">New project</span>
        </ion-button>
      </ion-content>
    </>
  );
}

/** In place of the rows of an empty list: what is missing, and the way to the first project. */
function NoProjects() {
  return (
    <div className="projects-empty">
      <ion-icon icon={folderOpenOutline} aria-hidden="true" />
      <h2>No projects yet</h2>
      <p>
        Tap <strong>New project</strong> to start one
      </p>
    </div>
  );
}

/** Messages still on the phone, of any project: a way to see, send or remove each. */
function WaitingRow({ screen }: { readonly screen: ProjectsScreen }) {
  if (screen.waiting === 0) return null;
  const text = screen.waiting === 1 ? '1 message waits on the phone' : `${screen.waiting} messages wait on the phone`;
  return (
    <ion-item
      button
      detail
      lines="full"
      class="projects-waiting"
      onClick={() => {
        void screen.openWaiting();
      }}
    >
      <ion-icon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
      <ion-label>
        <h2>{text}</h2>
        <p>Not sent yet: tap to see them</p>
      </ion-label>
    </ion-item>
  );
}

function ProjectRow({ note, screen }: { readonly note: NoteListing; readonly screen: ProjectsScreen }) {
  const listed = listedNote(note);
  if (!listed.readable) {
    return (
      <ion-item lines="full" class="projects-unreadable">
        <ion-icon slot="start" icon={folderOutline} aria-hidden="true" />
        <ion-label>
          <h2>{listed.title}</h2>
          <p>{listed.why}</p>
        </ion-label>
      </ion-item>
    );
  }
  const { name, mtime } = listed;
  return (
    <ion-item
      button
      detail={false}
      lines="full"
      onClick={() => {
        void screen._open(name);
      }}
    >
      <ion-icon slot="start" icon={folderOutline} aria-hidden="true" />
      <ion-label>
        <h2>{noteTitle(name)}</h2>
        <p>{changeTime(mtime)}</p>
      </ion-label>
    </ion-item>
  );
}
