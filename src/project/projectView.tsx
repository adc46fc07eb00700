/*
 * Draws a project from its `ProjectScreen`: the title bar, the note in the scrolling content, and
 * a footer with the reply, the queue rows and the input. Data comes down from the screen's getters
 * and parts, and taps go back as calls on the same objects, so the view keeps no copy of the
 * project's state. Sheets appear when the screen's parts hold something to show and go when those
 * parts let it go.
 */
import { useState } from 'preact/hooks';
import { MarkdownView } from '../ui/markdownView';
import { KeptCopyBanner } from '../ui/keptCopyBanner';
import { LinkSheet } from '../ui/linkSheet';
import { PullToRefresh } from '../ui/pullToRefresh';
import { objectKey } from '../ui/objectKey';
import { TitleBar } from '../ui/titleBar';
import { useScreen } from '../ui/useScreen';
import { HistorySheet } from './historySheet';
import { InputRow } from './inputRow';
import { mediumTopBarClass, TopBarHeadline } from './mediumTopBar';
import { projectActions } from './projectActions';
import type { ProjectScreen } from './projectScreen';
import { QueuePanelView } from './queuePanelView';
import { ReplyPanel } from './replyPanel';
import { RowSheet } from './rowSheet';
import { UnreachedNote } from './unreachedNote';
import './projectView.css';

/**
 * The content area shows one of three things, tested in order: a spinner during the first load,
 * the unreached note with its retry, or the rendered markdown.
 */
export function ProjectView({ screen }: { readonly screen: ProjectScreen }) {
  useScreen(screen);
  // Shared by two siblings: `TopBarHeadline` reports the change and `TitleBar` takes its class
  // from it.
  const [collapsed, setCollapsed] = useState(false);
  // The sheets come last, conversation, then row, then link: the reverse of the order in which
  // `backRequested` closes them.
  return (
    <>
      <TitleBar
        title={screen.title}
        back
        className={mediumTopBarClass(collapsed)}
        titleShownBelow
        actions={projectActions(screen)}
      />
      <ion-content class="project-document">
        <PullToRefresh refresh={() => screen._loadDoc()} />
        <TopBarHeadline title={screen.title} collapsedChanged={setCollapsed} />
        <KeptCopyBanner loadedAt={screen._copyLoadedAt} />
        {screen.document.firstLoadPending ? (
          <div className="document-loading">
            <ion-spinner aria-label="Loading note" />
          </div>
        ) : screen.document.unreached ? (
          <UnreachedNote
            document={screen.document}
            retry={() => {
              // The promise can be dropped because `_loadDoc` shows a failure instead of
              // rejecting.
              void screen._loadDoc();
            }}
          />
        ) : (
          // Focusable, so that a keyboard can scroll a note that holds nothing else to focus; busy while the kept copy waits for the live note.
          <div
            role="region"
            aria-label="Note"
            tabIndex={0}
            aria-busy={screen.document.awaitingLive ? 'true' : undefined}
          >
            <MarkdownView
              markdown={screen._doc}
              images={screen.document.images}
              showImage={screen.document.showImage}
              showLink={screen.links.show}
            />
          </div>
        )}
        {screen.document.onlyHeading && (
          <p className="document-hint">Type below, hold the mic, or turn on hands-free.</p>
        )}
      </ion-content>
      <ion-footer class="project-footer">
        <ReplyPanel screen={screen} />
        <QueuePanelView
          rows={screen._queuePanel()}
          showWhole={(row) => {
            // `_queuePanel()` builds new row objects at each render, so this row is a snapshot
            // from the last one.
            screen.rowDetail.show(row);
          }}
        />
        <InputRow screen={screen} />
      </ion-footer>
      {screen.openSheets.map((turns) => (
        <HistorySheet key={objectKey(turns)} screen={screen} turns={turns} />
      ))}
      {screen.rowDetail.shown !== null && <RowSheet screen={screen} row={screen.rowDetail.shown} />}
      {screen.links.shown !== null && <LinkSheet links={screen.links} link={screen.links.shown} />}
    </>
  );
}
