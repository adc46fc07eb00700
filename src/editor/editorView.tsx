import { arrowBack, createOutline, eyeOutline, pencilOutline, saveOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'preact/hooks';
import { IconButton } from '../ui/iconButton';
import { LinkSheet } from '../ui/linkSheet';
import { MarkdownView } from '../ui/markdownView';
import { useNavigator } from '../ui/navigatorContext';
import { useScreen } from '../ui/useScreen';
import type { EditorScreen } from './editorScreen';
import './editorView.css';

export function EditorView({ screen }: { readonly screen: EditorScreen }) {
  useScreen(screen);
  const navigator = useNavigator();
  return (
    <>
      <ion-header>
        <ion-toolbar class="editor-bar">
          <ion-buttons slot="start">
            <IconButton
              icon={arrowBack}
              label="Back"
              onClick={() => {
                void navigator.back();
              }}
            />
          </ion-buttons>
          <ion-input
            class="editor-title"
            aria-label="Title"
            placeholder="Title"
            autocapitalize="sentences"
            value={screen._title}
            onionInput={(event) => {
              screen.setTitle(event.detail.value ?? '');
            }}
          >
            <NameMarks edited={screen._dirty} />
          </ion-input>
          <ion-buttons slot="end">
            <IconButton
              icon={screen._preview ? createOutline : eyeOutline}
              label={screen._preview ? 'Edit' : 'Preview'}
              disabled={screen._loading}
              onClick={() => {
                screen.togglePreview();
              }}
            />
            <IconButton
              icon={saveOutline}
              label="Save"
              onClick={() => {
                void screen._save();
              }}
            />
            <IconButton
              icon={trashOutline}
              label="Delete"
              onClick={() => {
                void screen._delete();
              }}
            />
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <EditorBody screen={screen} />
    </>
  );
}

/**
 * A pencil before the name, as the borderless field would not look editable
 * without one, and right after it, while there are unsaved changes, a dot.
 * The dot is "Edited" to a screen reader; the status element is always there,
 * so the word is heard when it comes.
 */
function NameMarks({ edited }: { readonly edited: boolean }) {
  return (
    <>
      <ion-icon slot="start" class="editor-title-pencil" icon={pencilOutline} aria-hidden="true" />
      <span slot="end" className={edited ? 'editor-edited-on' : undefined} role="status">
        {edited && <span className="read-out-only">Edited</span>}
      </span>
    </>
  );
}

function EditorBody({ screen }: { readonly screen: EditorScreen }) {
  if (screen._loading) {
    return (
      <ion-content>
        <div className="editor-loading">
          <ion-spinner aria-label="Loading note" />
        </div>
      </ion-content>
    );
  }
  if (screen._preview) {
    return (
      <ion-content>
        {/* Focusable, so that a keyboard can scroll a preview that holds nothing else to focus. */}
        <div className="editor-preview" role="region" aria-label="Preview" tabIndex={0}>
          <MarkdownView
            markdown={screen._body}
            images={screen._images}
            showImage={screen.showImage}
            showLink={screen.links.show}
          />
        </div>
        {screen.links.shown !== null && <LinkSheet links={screen.links} link={screen.links.shown} />}
      </ion-content>
    );
  }
  return (
    <ion-content scrollY={false}>
      <NoteText screen={screen} />
    </ion-content>
  );
}

/**
 * Uncontrolled: the field is mounted afresh each time it is shown, so it
 * starts from the current body. A new note's field takes the focus as it
 * mounts (the autofocus attribute works only for a page's first one).
 */
function NoteText({ screen }: { readonly screen: EditorScreen }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const isNew = screen._file === null;
  useEffect(() => {
    if (isNew) field.current?.focus();
  }, [isNew]);
  return (
    <textarea
      ref={field}
      className="editor-body"
      aria-label="Note text"
      placeholder="Write markdown..."
      spellcheck={false}
      defaultValue={screen._body}
      onInput={(event) => {
        screen.setBody(event.currentTarget.value);
      }}
    />
  );
}
