import { mic, micOutline, send } from 'ionicons/icons';
import type { ProjectScreen } from './projectScreen';
import { PressMeter } from './recordingMeterView';

/** The message field and its send button; Enter sends, Shift+Enter starts a new line. */
export function InputRow({ screen }: { readonly screen: ProjectScreen }) {
  const sendOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    event.preventDefault();
    void screen._sendText();
  };
  return (
    <div className="input-row">
      <ion-textarea
        class="input-field"
        aria-label="Message"
        placeholder="Tell the planner..."
        rows={1}
        autoGrow
        enterkeyhint="send"
        value={screen._input}
        onionInput={(event) => {
          screen.setInput(event.detail.value ?? '');
        }}
        onKeyDown={sendOnEnter}
      />
      <ion-button
        fill="clear"
        class="input-send"
        title="Send"
        aria-label="Send"
        onClick={() => {
          void screen._sendText();
        }}
      >
        <ion-icon slot="icon-only" icon={send} aria-hidden="true" />
      </ion-button>
      <PressMeter meter={screen.voice.meter} />
      <TalkButton screen={screen} />
    </div>
  );
}

/**
 * Hold to talk: a finger (or mouse button) going down starts recording; lifting
 * it, sliding off the button, or the browser taking the gesture over ends it.
 */
function TalkButton({ screen }: { readonly screen: ProjectScreen }) {
  const release = () => {
    if (screen.voice.held) void screen._pttUp();
  };
  // Red from the moment the finger is down, also while the previous message is still being stored.
  const live = screen._recording || screen.voice.held;
  return (
    <button
      type="button"
      className={live ? 'talk-button talk-recording' : 'talk-button'}
      aria-label="Hold to talk"
      title="Hold to talk"
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        event.preventDefault();
        void screen._pttDown();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onContextMenu={(event) => {
        event.preventDefault();
      }}
    >
      <ion-icon icon={live ? mic : micOutline} aria-hidden="true" />
    </button>
  );
}
