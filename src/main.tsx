import { render } from 'preact';
import { NotesApp } from './app/notesApp';
import { NotesAppView } from './app/notesAppView';
import { preloadNotices } from './app/noticeHost';
import { HistoryBackButton } from './platform/web/backButton';
import { webEnv } from './platform/web/env';
import { afterFirstPaint } from './ui/afterFirstPaint';
import { setUpIonic } from './ui/ionic';
import './ui/ionicJsx';
import './main.css';
import './app/theme.css';
import './ui/material3.css';

/** Starts the app: the shell and its first screen, nothing before; the notices' code once the page has painted. */
function main(): void {
  setUpIonic();
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  const app = new NotesApp(webEnv(), new HistoryBackButton());
  render(<NotesAppView app={app} />, root);
  afterFirstPaint(preloadNotices);
}

main();
