import { PlatformFailure } from '../../failure';
import type { RecordingConfig } from '../recorder';
import type { EncoderSupport, RecordingFormat } from './audioFormat';
import { MonoInput } from './audioInput';

/** One recording in progress. */
export interface MediaRecording {
  /** Ends the recording once its last data is in; the encoded file. */
  finish(): Promise<Uint8Array>;
  /** Ends the recording and drops it. */
  discard(): void;
}

/** The open microphone, mixed down to one channel. */
export interface AudioInput {
  /** The rate the signal runs at, which is what an encoder is given; the wanted one where the browser allows it. */
  readonly sampleRate: number;
  /** The input level now, in dBFS. */
  level(): number;
  /** Resolves once the encoder runs. */
  record(format: RecordingFormat): Promise<MediaRecording>;
  /** Stops the microphone's tracks, which turns the phone's microphone indicator off. */
  close(): Promise<void>;
}

/**
 * The browser's microphone and encoder as the recorder uses them, so that the
 * recorder's own logic runs in Node against a stand-in. Failures are the
 * browser's own (DOMException); the recorder turns them into readable ones.
 */
export interface AudioDevices extends EncoderSupport {
  /** False where the page may not reach a microphone at all, as on a plain-http origin. */
  readonly present: boolean;
  permission(): Promise<PermissionState>;
  /** Opens the microphone and lets go of it at once, which asks the user where that is still to be done. */
  ask(): Promise<void>;
  open(config: RecordingConfig): Promise<AudioInput>;
}

/** The default microphone through getUserMedia and Web Audio, encoded by WebCodecs or else MediaRecorder. */
export function browserAudioDevices(): AudioDevices {
  // Missing outside a secure context.
  const media = navigator.mediaDevices as MediaDevices | undefined;
  const capture = (constraints: MediaStreamConstraints) => {
    if (media === undefined) throw new PlatformFailure('The microphone is available only over https');
    return media.getUserMedia(constraints);
  };
  return {
    present: media !== undefined,
    async permission() {
      try {
        return (await navigator.permissions.query({ name: 'microphone' })).state;
      } catch {
        // A browser that cannot tell asks instead.
        return 'prompt';
      }
    },
    async ask() {
      for (const track of (await capture({ audio: true })).getTracks()) track.stop();
    },
    async open(config) {
      const microphone = await capture({
        audio: {
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
          channelCount: config.channels,
          sampleRate: config.sampleRate,
        },
      });
      try {
        return MonoInput.open(microphone, config.sampleRate);
      } catch (failure) {
        for (const track of microphone.getTracks()) track.stop();
        throw failure;
      }
    },
    async encodes(config) {
      // The samples reach the encoder through an audio worklet and AudioData.
      const present =
        typeof AudioEncoder !== 'undefined' &&
        typeof AudioData !== 'undefined' &&
        typeof AudioWorkletNode !== 'undefined';
      if (!present) return false;
      try {
        return (await AudioEncoder.isConfigSupported(config)).supported === true;
      } catch {
        return false;
      }
    },
    isTypeSupported: (mimeType) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
  };
}
