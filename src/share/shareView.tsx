/*
 * Draws the share form: the editable text, the choice of project and the Send button. Typing and
 * choosing go straight to the `ShareScreen`, and the fields are drawn from what it holds, so text
 * or project never lives in the view alone. Send follows `canSend`, which turns false while a
 * message is being kept.
 */
import { folderOpenOutline, send } from 'ionicons/icons';
import { noteTitle } from '../server/noteName';
import { TitleBar } from '../ui/titleBar';
import { useScreen } from '../ui/useScreen';
import type { ShareScreen } from './shareScreen';
import './shareView.css';

export function ShareView({ screen }: { readonly screen: ShareScreen }) {
  useScreen(screen);
  return (
    <>
      <TitleBar title="Send to the planner" back />
      <ion-content>
        <div className="share-text">
          <ion-textarea
            label="Message"
            labelPlacement="stacked"
            fill="outline"
            autoGrow
            rows={3}
            autocapitalize="sentences"
            value={screen.text}
            onionInput={(event) => {
              // Ionic types the value as possibly null or undefined; an emptied field must reach
              // the draft as an empty string.
              screen.setText(event.detail.value ?? '');
            }}
          />
        </div>
        <ProjectChoice screen={screen} />
      </ion-content>
      <ion-footer class="share-footer">
        <ion-button
          expand="block"
          disabled={!screen.canSend}
          onClick={() => {
            void screen.send();
          }}
        >
          <ion-icon slot="start" icon={send} aria-hidden="true" />
          Send
        </ion-button>
      </ion-footer>
    </>
  );
}

/** The projects to send to, the one used last at the top and chosen at first. */
function ProjectChoice({ screen }: { readonly screen: ShareScreen }) {
  // Loading is tested before the empty list, because `_projects` is also empty until the list
  // arrives and the advice to make a project would flash up.
  if (screen._loading) {
    return (
      <div className="share-loading">
        <ion-spinner aria-label="Loading projects" />
      </div>
    );
  }
  // With no projects `_project` stays null, so Send is disabled as well.
  if (screen._projects.length === 0) {
    return (
      <p className="share-none">
        <ion-icon icon={folderOpenOutline} aria-hidden="true" />
        No project to send to yet: go back and make one first
      </p>
    );
  }
  return (
    // Not a list: a list may hold only its items, and this holds the radio group that its rows belong to.
    <div className="share-projects">
      <ion-list-header>
        <ion-label id="share-project-label">Project</ion-label>
      </ion-list-header>
      <ion-radio-group
        aria-labelledby="share-project-label"
        value={screen._project}
        onionChange={(event) => {
          // The group's value is untyped and may be empty, so only a string is passed on; `choose`
          // then drops names that are not in the list.
          const chosen: unknown = event.detail.value;
          if (typeof chosen === 'string') screen.choose(chosen);
        }}
      >
        {screen._projects.map((name) => (
          <ion-item key={name} lines="none">
            <ion-radio value={name} justify="start" labelPlacement="end">
              {noteTitle(name)}
            </ion-radio>
          </ion-item>
        ))}
      </ion-radio-group>
    </div>
  );
}
