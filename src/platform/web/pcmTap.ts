import pcmCaptureUrl from './pcmCapture.worklet.ts?worker&url';
import { pcmCaptureName, type PcmCaptureOrder } from './recordingMessages';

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

/** The signal of one node, copied in blocks of samples to a port, from `attach` until it is finished. */
export class PcmTap {
  private constructor(private readonly node: AudioWorkletNode) {}

  /** Starts copying the signal of `source` to `samplesTo`; resolves once the copy runs. */
  static async attach(context: AudioContext, source: AudioNode, samplesTo: MessagePort): Promise<PcmTap> {
    await workletModule(context);
    // Without outputs the node is pulled by the rendering by itself, connected to nothing.
    const node = new AudioWorkletNode(context, pcmCaptureName, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    const where: PcmCaptureOrder = { samplesTo };
    node.port.postMessage(where, [samplesTo]);
    source.connect(node);
    return new PcmTap(node);
  }

  /** Has the worklet send what it holds as the last block, and stop. */
  finish(): void {
    const order: PcmCaptureOrder = 'finish';
    this.node.port.postMessage(order);
  }

  /** Takes the worklet out of the graph; what it still holds is dropped. */
  discard(): void {
    this.node.disconnect();
    this.node.port.close();
  }
}
