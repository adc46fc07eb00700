/*
 * Checks how NOTES_* settings become server options and how the start line and the folder warning
 * are worded. Environment, folder and mode are passed in as arguments, so no server has to start
 * and process.env is left alone.
 */
import { describe, expect, it } from 'vitest';
import type { RunningNotesServer } from './server';
import { dataDirWarning, optionsFromEnvironment, startMessage } from './settings';

describe('settings from the environment', () => {
  it('falls back to the defaults, also for empty settings', () => {
    // An empty setting counts as absent: the empty port gives 8080 instead of failing the digits
    // check.
    expect(optionsFromEnvironment({ NOTES_PORT: '', NOTES_PASSWORD: '' }, '/repo')).toEqual({
      dataDir: '/repo/.notes-data',
      port: 8080,
      host: '127.0.0.1',
      allowedHosts: [],
      user: 'Pelorin',
      password: undefined,
      distDir: '/repo/dist',
      delays: { queuedMs: 1000, workingMs: 2500 },
    });
  });

  it('takes every setting', () => {
    // The host list splits into four pieces; trimming leaves two names and two empty pieces, which
    // are dropped. A delay of 0 is kept, as the fallback replaces only an absent value.
    const env = {
      NOTES_PORT: '9000',
      NOTES_HOST: '0.0.0.0',
      NOTES_ALLOWED_HOSTS: ' notes.example.com,tablet.lan ,, ',
      NOTES_DATA: '/data',
      NOTES_USER: 'Ann',
      NOTES_PASSWORD: 'pw',
      NOTES_DIST: '/app',
      NOTES_QUEUED_MS: '5',
      NOTES_WORKING_MS: '0',
    };
    expect(optionsFromEnvironment(env, '/repo')).toEqual({
      dataDir: '/data',
      port: 9000,
      host: '0.0.0.0',
      allowedHosts: ['notes.example.com', 'tablet.lan'],
      user: 'Ann',
      password: 'pw',
      distDir: '/app',
      delays: { queuedMs: 5, workingMs: 0 },
    });
  });

  it.each(['NOTES_PORT', 'NOTES_QUEUED_MS', 'NOTES_WORKING_MS'])('refuses a %s that is not a whole number', (name) => {
    // Given a string, toThrow looks for it within the message, so the error must name the faulty
    // setting.
    expect(() => optionsFromEnvironment({ [name]: '1.5' }, '/repo')).toThrow(name);
  });

  // A null passwordFile is what makes the start line say "from NOTES_PASSWORD".
  const runningServer: RunningNotesServer = {
    url: 'http://0.0.0.0:8080',
    port: 8080,
    passwordFile: null,
    close: () => Promise.resolve(),
  };

  it('names the address, the user and where the password comes from', () => {
    const server = runningServer;
    expect(startMessage(server, { dataDir: '/d', host: '0.0.0.0', user: 'Ann' })).toBe(
      'Notes server at http://0.0.0.0:8080 (on every network interface), user: Ann, password: from NOTES_PASSWORD',
    );
  });

  // Mode 0o070 is 70 in octal and is padded to 070. The apostrophe in the last path closes the
  // shell quote, is escaped and opens it again, while the plain path needs no quotes.
  it.each([
    { mode: null, dataDir: '/srv/notes', warning: null },
    {
      mode: 0o755,
      dataDir: '/srv/notes',
      warning:
        'Warning: other users of this machine can open the data folder /srv/notes (mode 755); make it yours alone: chmod 700 /srv/notes',
    },
    {
      mode: 0o070,
      dataDir: "/home/ann/Ann's notes",
      warning:
        "Warning: other users of this machine can open the data folder /home/ann/Ann's notes (mode 070); make it yours alone: chmod 700 '/home/ann/Ann'\\''s notes'",
    },
  ])('warns of a data folder of mode $mode', ({ mode, dataDir, warning }) => {
    expect(dataDirWarning(mode, dataDir)).toBe(warning);
  });

  it('names the host names it answers to besides the loopback ones', () => {
    // With no user or host given, the line shows the default user and no note on interfaces.
    const options = { dataDir: '/d', allowedHosts: ['notes.example.com', 'tablet.lan'] };
    expect(startMessage({ ...runningServer, url: 'http://127.0.0.1:8080' }, options)).toBe(
      'Notes server at http://127.0.0.1:8080, also answering to notes.example.com, tablet.lan, user: Pelorin, password: from NOTES_PASSWORD',
    );
  });
});
