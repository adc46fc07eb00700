import { useSyncExternalStore } from 'preact/compat';
import { elapsedText, type RecordingMeter } from './recordingMeter';
import './recordingMeterView.css';

/** Draws the calling component again whenever the meter shows something new; the rest of the screen stays as it is. */
function useMeter(meter: RecordingMeter): void {
  useSyncExternalStore(meter.subscribe, meter.version);
}

/** The input level as a bar that fills with loudness; spans, since it also sits inside a line of text. */
function LevelBar({ level, voice = false }: { readonly level: number; readonly voice?: boolean }) {
  return (
    <span
      className={voice ? 'level-bar level-bar-voice' : 'level-bar'}
      role="meter"
      aria-label="Microphone level"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(level * 100)}
    >
      <span className="level-bar-fill" style={{ transform: `scaleX(${level})` }} />
    </span>
  );
}

/** Over the message field while a press of the button records: a red dot, the time held and the level. */
export function PressMeter({ meter }: { readonly meter: RecordingMeter }) {
  useMeter(meter);
  const seconds = meter.seconds;
  if (seconds === null) return null;
  return (
    <div className="press-meter">
      <span className="press-meter-dot" aria-hidden="true" />
      <span className="press-meter-time" role="timer">
        {elapsedText(seconds)}
      </span>
      <LevelBar level={meter.level} />
    </div>
  );
}

/** Beside the listening line while a hands-free segment records: the level alone. */
export function ListeningMeter({ meter }: { readonly meter: RecordingMeter }) {
  useMeter(meter);
  if (!meter.running) return null;
  return <LevelBar level={meter.level} voice={meter.hearing} />;
}
