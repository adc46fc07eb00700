// The markdown renderer and the speech and clipboard pieces of the platform, bundled on the fly for the browser tests; not part of the app.
export { MarkdownItRenderer } from '../../src/ui/markdown';
export { WebSpeechEngine } from '../../src/platform/web/speech';
export { NavigatorClipboard } from '../../src/platform/web/clipboard';
