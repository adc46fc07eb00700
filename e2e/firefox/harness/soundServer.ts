import { spawn, type ChildProcess } from 'node:child_process';
import { access, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemProgramPath } from '../../harness/systemProgram';

/** A sound server of the tests' own, whose one output plays into nothing. */
export interface SoundServer {
  /** Where Firefox finds it: the value of its PULSE_SERVER. */
  readonly address: string;
  stop(): Promise<void>;
}

const startMs = 10_000;

/**
 * Starts Debian's PulseAudio with a silent output and no other device, on a
 * socket in a folder of its own. Firefox's audio runs only where there is an
 * output to play to, as on any phone or desktop; a machine for tests has
 * none, and without one no Web Audio graph runs, the microphone's included.
 */
export async function startSoundServer(): Promise<SoundServer> {
  const pulseaudio = systemProgramPath(
    'PULSEAUDIO_PATH',
    ['pulseaudio'],
    "PulseAudio not found: install Debian's pulseaudio package or set PULSEAUDIO_PATH",
  );
  const folder = await mkdtemp(join(tmpdir(), 'notes-sound-'));
  const socket = join(folder, 'pulse.sock');
  const server = spawn(
    pulseaudio,
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      // Nothing of the machine's own set-up: no configuration file, no devices, no session bus.
      '-n',
      '--use-pid-file=false',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '--load=module-null-sink sink_name=silence',
    ],
    { env: { ...process.env, XDG_RUNTIME_DIR: folder, HOME: folder }, stdio: 'ignore' },
  );
  try {
    await listening(server, socket);
  } catch (failure) {
    server.kill();
    await rm(folder, { recursive: true, force: true });
    throw failure;
  }
  return {
    address: `unix:${socket}`,
    async stop() {
      // One that has stopped already (a crash during the run) gives no second exit to wait for.
      if (server.exitCode === null && server.signalCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill();
        await exited;
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Resolves once the server's socket is there; fails if it exits first or takes too long. */
async function listening(server: ChildProcess, socket: string): Promise<void> {
  const exited = new Promise<never>((_, reject) => {
    server.once('exit', (code) => {
      reject(new Error(`PulseAudio stopped at its start (exit code ${String(code)})`));
    });
  });
  // A later exit (the stop's) is nobody's failure.
  exited.catch(() => undefined);
  const deadline = Date.now() + startMs;
  while (Date.now() < deadline) {
    if (
      await access(socket).then(
        () => true,
        () => false,
      )
    )
      return;
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 50))]);
  }
  throw new Error(`PulseAudio did not listen within ${String(startMs / 1000)} s`);
}
