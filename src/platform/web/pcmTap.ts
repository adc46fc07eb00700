import { pcmCaptureName, type PcmBlock } from './pcmBlock';
import pcmCaptureUrl from './pcmCapture.worklet.ts?worker&url';

/**
 * Each context's worklet module, added once. Vite builds it into a file of
 * the app's own origin, which the page's script-src 'self' allows; a module
 * made from a blob would need the policy widened.
 */
const modules = new WeakMap<AudioContext, Promise<void>>();

function workletModule(context: AudioContext): Promise<void> {
  let added = modules.get(context);
  if (added === undefined) {
    added = context.audioWorklet.addModule(pcmCaptureUrl);
    modules.set(context, added);
    // A module that failed to load is tried afresh next time.
    added.catch(() => {
      if (modules.get(context) === added) modules.delete(context);
    });
  }
  return added;
}

/** The signal of one node as blocks of samples on the page's thread, from `attach` until it is finished. */
export class PcmTap {
  private readonly ended: Promise<void>;

  private constructor(
    private readonly node: AudioWorkletNode,
    onSamples: (samples: Float32Array<ArrayBuffer>) => void,
  ) {
    this.ended = new Promise((resolve) => {
      node.port.onmessage = ({ data }: MessageEvent<PcmBlock>) => {
        if (data.samples.length > 0) onSamples(data.samples);
        if (data.last) resolve();
      };
    });
  }

  /** Starts copying the signal of `source`; resolves once the copy runs. */
  static async attach(
    context: AudioContext,
    source: AudioNode,
    onSamples: (samples: Float32Array<ArrayBuffer>) => void,
  ): Promise<PcmTap> {
    await workletModule(context);
    // Without outputs the node is pulled by the rendering by itself, connected to nothing.
    const node = new AudioWorkletNode(context, pcmCaptureName, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    const tap = new PcmTap(node, onSamples);
    source.connect(node);
    return tap;
  }

  /** Ends the copy once every sample the worklet holds has arrived. */
  async finish(): Promise<void> {
    this.node.port.postMessage('finish');
    await this.ended;
    this.discard();
  }

  /** Ends the copy at once; what the worklet still holds is dropped. */
  discard(): void {
    this.node.disconnect();
    this.node.port.onmessage = null;
    this.node.port.close();
  }
}
