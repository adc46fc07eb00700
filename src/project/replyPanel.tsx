import type { ProjectScreen } from './projectScreen';
import { ListeningMeter } from './recordingMeterView';

/** The latest exchange: what the user said, the agent's reply, and the listening state. */
export function ReplyPanel({ screen }: { readonly screen: ProjectScreen }) {
  if (screen._reply === null && !screen._handsFree) return null;
  return (
    <div className="reply-panel" aria-live="polite">
      {screen._transcript !== null && <p className="reply-transcript">You: {screen._transcript}</p>}
      {screen._reply !== null && <p className="reply-text">{screen._reply}</p>}
      {screen._handsFree && (
        <p className="reply-listening">
          {screen._recording ? 'Listening... just talk' : '...'}
          <ListeningMeter meter={screen.voice.meter} />
        </p>
      )}
    </div>
  );
}
