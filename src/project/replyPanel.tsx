import { useId } from 'preact/hooks';
import { useOverFold } from '../ui/useOverFold';
import type { ProjectScreen } from './projectScreen';
import { ListeningMeter } from './recordingMeterView';

/**
 * The latest exchange: the agent's reply with what the user said that it
 * answers, and the listening state. A message sent since shows in its queue
 * row until its reply comes. A long reply shows folded, with a button to show
 * it whole.
 */
export function ReplyPanel({ screen }: { readonly screen: ProjectScreen }) {
  if (screen._reply === null && !screen._handsFree) return null;
  return (
    <div className="reply-panel" aria-live="polite">
      {screen.answered !== null && <p className="reply-transcript">You: {screen.answered}</p>}
      {screen._reply !== null && <Reply screen={screen} reply={screen._reply} />}
      {screen._handsFree && (
        <p className="reply-listening">
          {screen._recording ? 'Listening... just talk' : '...'}
          <ListeningMeter meter={screen.voice.meter} />
        </p>
      )}
    </div>
  );
}

function Reply({ screen, reply }: { readonly screen: ProjectScreen; readonly reply: string }) {
  const [text, long] = useOverFold<HTMLParagraphElement>();
  const id = useId();
  const open = screen.replyFold.open;
  return (
    <>
      <p ref={text} id={id} className={open ? 'reply-text reply-open' : 'reply-text'}>
        {reply}
      </p>
      {long && (
        // A native button: Ionic's copies its aria attributes only once, and this one's state changes.
        <button
          type="button"
          className="reply-fold"
          aria-expanded={open}
          aria-controls={id}
          onClick={() => {
            screen.replyFold.toggle();
          }}
        >
          {open ? 'Show less' : 'Show more'}
        </button>
      )}
    </>
  );
}
