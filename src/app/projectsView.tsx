import { add, folderOutline, settingsOutline } from 'ionicons/icons';
import type { NoteListing } from '../server/records';
import { noteTitle } from '../server/noteName';
import { IconButton } from '../ui/iconButton';
import { KeptCopyBanner } from '../ui/keptCopyBanner';
import { TitleBar } from '../ui/titleBar';
import { useScreen } from '../ui/useScreen';
import { changeTime } from './changeTime';
import type { ProjectsScreen } from './projectsScreen';
import './projectsView.css';

export function ProjectsView({ screen }: { readonly screen: ProjectsScreen }) {
  useScreen(screen);
  return (
    <>
      <TitleBar title="Projects">
        <IconButton icon={settingsOutline} label="Settings" onClick={() => { screen.openSettings(); }} />
      </TitleBar>
      <ion-content>
        <ion-refresher
          slot="fixed"
          onionRefresh={(event) => { void screen._load().finally(() => { void event.target.complete(); }); }}
        >
          <ion-refresher-content />
        </ion-refresher>
        <KeptCopyBanner loadedAt={screen._copyLoadedAt} />
        {screen._loading
          ? <div className="projects-loading"><ion-spinner aria-label="Loading projects" /></div>
          : (
            <ion-list class="projects-list">
              {screen._notes.map((note, index) => <ProjectRow key={index} note={note} screen={screen} />)}
            </ion-list>
          )}
        <ion-button slot="fixed" class="projects-new" shape="round" onClick={() => { void screen._new(); }}>
          <ion-icon slot="start" icon={add} aria-hidden="true" />
          New project
        </ion-button>
      </ion-content>
    </>
  );
}

function ProjectRow({ note, screen }: { readonly note: NoteListing; readonly screen: ProjectsScreen }) {
  const { name, mtime } = note;
  if (typeof name !== 'string' || typeof mtime !== 'number' || !Number.isSafeInteger(mtime)) {
    return (
      <ion-item lines="full" class="projects-unreadable">
        <ion-icon slot="start" icon={folderOutline} aria-hidden="true" />
        <ion-label>
          <h2>{typeof name === 'string' ? noteTitle(name) : 'Unreadable project'}</h2>
          <p>This entry from the server cannot be read</p>
        </ion-label>
      </ion-item>
    );
  }
  return (
    <ion-item button detail={false} lines="full" onClick={() => { void screen._open(name); }}>
      <ion-icon slot="start" icon={folderOutline} aria-hidden="true" />
      <ion-label>
        <h2>{noteTitle(name)}</h2>
        <p>{changeTime(mtime)}</p>
      </ion-label>
    </ion-item>
  );
}
