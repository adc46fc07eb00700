import { PlatformFailure } from '../../failure';
import type { AudioInput, MediaRecording } from './audioDevices';
import type { RecordingFormat } from './audioFormat';
import { levelDbfs } from './audioLevel';
import { startMediaRecording } from './audioRecording';
import { startEncodedRecording } from './encodedRecording';

/**
 * The microphone through a Web Audio graph that mixes it down to one channel:
 * Chromium ignores `channelCount: 1` and captures stereo, and a stream
 * destination is stereo unless told otherwise. The analyser reads the same
 * mono signal that is recorded, by WebCodecs' encoder from the mono node, or
 * by MediaRecorder from the stream destination.
 */
export class MonoInput implements AudioInput {
  private readonly samples: Float32Array<ArrayBuffer>;

  private constructor(
    private readonly microphone: MediaStream,
    private readonly context: AudioContext,
    private readonly mono: AudioNode,
    private readonly output: MediaStream,
    private readonly analyser: AnalyserNode,
  ) {
    this.samples = new Float32Array(analyser.fftSize);
  }

  get sampleRate(): number {
    return this.context.sampleRate;
  }

  static open(microphone: MediaStream, sampleRate: number): MonoInput {
    const { context, source } = connect(microphone, sampleRate);
    const mono = context.createGain();
    mono.channelCount = 1;
    mono.channelCountMode = 'explicit';
    mono.channelInterpretation = 'speakers';
    const destination = context.createMediaStreamDestination();
    destination.channelCount = 1;
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    source.connect(mono);
    mono.connect(destination);
    mono.connect(analyser);
    // Not awaited: without a user gesture the promise may wait for one, and a capturing page usually may play anyway.
    if (context.state === 'suspended') void context.resume();
    return new MonoInput(microphone, context, mono, destination.stream, analyser);
  }

  level(): number {
    this.analyser.getFloatTimeDomainData(this.samples);
    return levelDbfs(this.samples);
  }

  async record(format: RecordingFormat): Promise<MediaRecording> {
    await running(this.context);
    if (format.kind === 'mediaRecorder') return startMediaRecording(this.output, format.mimeType, format.bitRate);
    return startEncodedRecording(this.context, this.mono, format.config, format.track);
  }

  async close(): Promise<void> {
    for (const track of [...this.microphone.getTracks(), ...this.output.getTracks()]) track.stop();
    if (this.context.state !== 'closed') await this.context.close();
  }
}

/** How long a context may take to start running once the page may play. */
const startingMs = 3000;

/**
 * Resolves once the graph runs, as every recording needs; fails after a
 * while where it does not, as in a browser with no sound output to pace it
 * (Firefox then leaves it suspended), rather than record nothing.
 */
function running(context: AudioContext): Promise<void> {
  if (context.state === 'running') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const changed = () => {
      if (context.state !== 'running') return;
      clearTimeout(timer);
      context.removeEventListener('statechange', changed);
      resolve();
    };
    const timer = setTimeout(() => {
      context.removeEventListener('statechange', changed);
      reject(new PlatformFailure(`Recording could not start (${notRunning})`));
    }, startingMs);
    context.addEventListener('statechange', changed);
  });
}

/** Why a recording could not start in a browser whose audio does not run. */
const notRunning = "the browser's audio does not run: is a sound output connected?";

/**
 * A context at the wanted rate where the browser allows one, so the encoder
 * gets that rate; Firefox refuses to connect a microphone of another rate, so
 * there the context takes the device's own.
 */
function connect(
  microphone: MediaStream,
  sampleRate: number,
): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  let atRate: AudioContext | null = null;
  try {
    atRate = new AudioContext({ sampleRate });
    return { context: atRate, source: atRate.createMediaStreamSource(microphone) };
  } catch {
    void atRate?.close();
    const context = new AudioContext();
    return { context, source: context.createMediaStreamSource(microphone) };
  }
}
