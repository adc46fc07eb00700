/*
 * Drives the settings screen against in-memory platform parts, from opening it to signing out,
 * checking for an update and installing one. The helpers build on each other: `openSettings` makes
 * the environment and session, `openedSettings` adds a screen whose package information has
 * arrived, and `offering` adds a finished check. Tests script the HTTP answer, the installer or a
 * failure first, then act, then let pending promises finish with `settle` or `vi.waitFor`. The
 * update tests mostly compare one snapshot from `updateArea`, so a status that is right beside a
 * wrong button or progress still fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProjectsScreen } from '../app/projectsScreen';
import { testNavigator } from '../app/testing/screens';
import { deferred } from '../deferred';
import { AppException, ConnectionFailure } from '../failure';
import type { HttpResponse } from '../platform/http';
import type { InstallEvent } from '../platform/installer';
import { emptyAnswer, jsonAnswer, textAnswer } from '../platform/memory/http';
import { memoryEnv, type MemoryEnv } from '../platform/memory/env';
import type { ScriptedInstall } from '../platform/memory/installer';
import { testSession } from '../session/testing/testSession';
import { settle } from '../testing/settle';
import { SettingsScreen } from './settingsScreen';

/**
 * Puts the settings on top of an open projects screen, so that going back has a screen to return
 * to. Nothing is awaited here, which lets a test look at the screen before any stored value or
 * package information has come.
 */
function openSettings() {
  const env = memoryEnv();
  // Scripted before the session is built, because the session's delivery starts with it. The empty
  // list serves whatever is requested until a test calls `respond` again, which replaces this
  // answer.
  env.http.respond(() => jsonAnswer(200, []));
  const { navigator } = testNavigator(env);
  const session = testSession(env);
  const projects = new ProjectsScreen(session);
  navigator.open(projects);
  // Built here rather than through the projects screen, whose factory answers once the settings' code has loaded:
  // these tests look at the settings from the moment they open.
  return {
    env,
    navigator,
    projects,
    session,
    // Each call builds a new screen on the same environment and session, so a second call shows
    // what outlives a closed screen.
    open: () => {
      const settings = new SettingsScreen(session, env);
      navigator.open(settings);
      return settings;
    },
  };
}

describe('SettingsScreen', () => {
  it('shows "..." until the version arrives, and keeps it when the information never comes', async () => {
    const { env, open } = openSettings();
    const settings = open();
    // Read in the same turn as the opening, before the promised package information can arrive.
    expect(settings.versionText).toBe('...');
    await vi.waitFor(() => {
      expect(settings.versionText).toBe('1.4.0 (build 17)');
    });

    // Set after the first screen has its version, so the second screen must ask again and meet the
    // failure.
    env.packageInfo.failure = new Error('unavailable');
    const again = open();
    // Waiting for "..." with `vi.waitFor` would succeed at once; settling first gives the failure
    // time to arrive and do its damage, if it does any.
    await settle();
    expect(again.versionText).toBe('...');
  });

  it('reads the switch from "tts", off when nothing is stored, and stores every change', async () => {
    const { env, open } = openSettings();
    const settings = open();
    // Lets promise callbacks that are already queued run, so that off is checked after more than
    // the initial state.
    await Promise.resolve();
    expect(settings._readAloud).toBe(false);
    settings.setReadAloud(true);
    // The switch turns before the preference is written; the write is awaited separately below.
    expect(settings._readAloud).toBe(true);
    await vi.waitFor(() => {
      expect(env.preferences.values.get('tts')).toBe(true);
    });
    const reopened = open();
    await vi.waitFor(() => {
      expect(reopened._readAloud).toBe(true);
    });
  });

  // `permission` is the state before the switch is touched and `answer` is what the browser would
  // reply if asked. The unsupported row scripts "granted" on purpose: even a favourable answer
  // must not turn the switch on there.
  it.each([
    {
      permission: 'unasked',
      answer: 'granted',
      on: true,
      enabled: true,
      note: 'While the app is in the background',
    },
    {
      permission: 'unasked',
      answer: 'refused',
      on: false,
      enabled: false,
      note: "Blocked in the browser's settings",
    },
    {
      permission: 'unsupported',
      answer: 'granted',
      on: false,
      enabled: false,
      note: 'This browser has no notifications',
    },
  ] as const)(
    '"Notify me of answers" turned on with the permission $permission and the answer $answer: on $on, "$note"',
    async ({ permission, answer, on, enabled, note }) => {
      const { env, open } = openSettings();
      env.notifications.granted = permission;
      env.notifications.answer = answer;
      const settings = open();
      // Counted just before the change, so drawing done while opening is not mistaken for the
      // redraw expected below.
      const drawn = settings.drawCount();
      await settings.setNotifyAnswers(true);
      expect([settings._notifyAnswers, settings.notifyAnswersEnabled, settings.notifyAnswersNote]).toEqual([
        on,
        enabled,
        note,
      ]);
      // Correct values alone are not enough: without a redraw the screen would go on showing the
      // old switch and note.
      expect(settings.drawCount()).toBeGreaterThan(drawn);
    },
  );

  it('signs out at once on "Log out" when no message waits on the phone', async () => {
    const { env, session, open } = openSettings();
    // The test session is built straight from credentials and stores no password, so one is put
    // here; otherwise its absence at the end would prove nothing.
    await env.credentials.set('password', 'pw');
    // Awaited without answering any dialog, so a question asked here would leave the test hanging
    // until it times out.
    await open().logOut();
    expect([session.ended, env.credentials.values.has('password')]).toEqual([true, false]);
  });

  // The columns are the case, the answer given (an index into the choices, or null for cancel),
  // whether the session ends, and how many of the two messages are left. Index 0 ends the session
  // with 2 left, index 1 ends it with 0, and null leaves both as they were.
  it.each<[string, number | null, boolean, number]>([
    ['keeps them', 0, true, 2],
    ['removes them', 1, true, 0],
    ['stays signed in on cancel', null, false, 2],
  ])('asks what to do with the messages waiting on "Log out", and %s', async (_, choice, ended, left) => {
    const { env, navigator, session, open } = openSettings();
    // With the server unreachable the two messages stay waiting; the empty list from
    // `openSettings` would otherwise answer their delivery.
    env.http.respond(() => {
      throw new ConnectionFailure('Cannot reach the server');
    });
    await session.delivery.add('Plan.md', null, 'one');
    await session.delivery.add('Plan.md', null, 'two');
    const settings = open();
    // Kept as a promise rather than awaited, because signing out cannot finish until the question
    // below is answered.
    const out = settings.logOut();
    await vi.waitFor(() => {
      expect(navigator.dialogs.current()?.kind).toBe('choice');
    });
    const question = navigator.dialogs.current();
    // Narrows the dialog's type, so that its choices and its `answer` can be used below.
    if (question?.kind !== 'choice') throw new Error('No choice is open');
    expect([question.title, question.message, question.choices]).toEqual([
      'Log out',
      '2 messages wait on this phone, not sent yet. Keep them for this account, to be sent when you sign in again, or remove them?',
      [{ label: 'Keep them' }, { label: 'Remove them', destructive: true }],
    ]);
    question.answer(choice);
    await out;
    expect([session.ended, env.messages.messages.length]).toEqual([ended, left]);
  });

  it('says why, and stays signed in, when the password cannot be forgotten', async () => {
    const { env, navigator, session, open } = openSettings();
    const notices: string[] = [];
    // Texts are collected as they appear, so a notice that has gone again by the end of the
    // sign-out still counts.
    navigator.notices.subscribe(() => {
      const current = navigator.notices.current();
      if (current !== null) notices.push(current.text);
    });
    // Rejects one removal and then behaves normally again. The session must stay running, since
    // ending it with the password still stored would sign the user in again at the next start.
    vi.spyOn(env.credentials, 'remove').mockRejectedValueOnce(
      new AppException('The secure storage refused the change'),
    );
    await open().logOut();
    expect([session.ended, notices]).toEqual([false, ['The secure storage refused the change']]);
  });
});

/**
 * One build above the default 17, which is what makes it an offer; the build decides, not the
 * version text.
 */
const newer = { version: '1.5.0', build: 18, sha256: 'ab12' };

/** The settings screen once its package information (build 17 unless told) has arrived. */
async function openedSettings(buildNumber = '17') {
  const opening = openSettings();
  // Set before the screen opens, because opening is what asks for the package information. The
  // settling afterwards keeps a check from comparing against a build that has not arrived yet.
  opening.env.packageInfo.info = { version: '1.4.0', buildNumber };
  const settings = opening.open();
  await settle();
  return { ...opening, settings };
}

/** Answers the manifest's address as told; everything else as the projects screen expects. */
function serveManifest(env: MemoryEnv, answer: () => HttpResponse | Promise<HttpResponse>): void {
  // The answer is a function called per request, so a test can throw from it for a broken
  // connection or return a promise it resolves later.
  env.http.respond((request) => (request.url.pathname === '/dl/version.json' ? answer() : jsonAnswer(200, [])));
}

/**
 * Matches the whole `/dl/` folder and not just the manifest, so a package fetched through this
 * HTTP client would raise the count too.
 */
const manifestRequests = (env: MemoryEnv) =>
  env.http.requests.filter((request) => request.url.pathname.startsWith('/dl/'));

/** A screen offering `manifest` after a check. */
async function offering(manifest: Record<string, unknown> = newer) {
  // The check made here already counts as one manifest request, so tests that start from an offer
  // count from 1.
  const opened = await openedSettings();
  serveManifest(opened.env, () => jsonAnswer(200, manifest));
  await opened.settings._check();
  return opened;
}

/**
 * Takes the newest install, and fails with a clear message when the action under test started
 * none.
 */
function lastInstall(env: MemoryEnv): ScriptedInstall {
  const install = env.installer.installs.at(-1);
  if (install === undefined) throw new Error('No install was started');
  return install;
}

/** The update area as the view draws it. */
function updateArea(settings: SettingsScreen) {
  // A hidden button is recorded as null, so one field tells both whether it shows and what it
  // says.
  return {
    checking: settings._checking,
    status: settings._status,
    progress: settings._progress,
    rowEnabled: settings.checkRowEnabled,
    button: settings.showUpdateButton ? settings.updateLabel : null,
  };
}

/**
 * Writes one byte per character, which holds for codes up to 255. "é" becomes the single byte 233,
 * which is not valid UTF-8 before a quote, so a body decoded with the wrong charset gives a
 * different version text.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('the update check', () => {
  // The state after any finished check, whether it succeeded or failed: nothing runs and the row
  // can be tapped again.
  const idle = { checking: false, progress: null, rowEnabled: true };

  // Some bodies are raw text because `JSON.stringify` could not produce them. `JSON.parse` turns
  // both 18.0 and 1.8e1 into the number 18, so only their spelling in the source can refuse them.
  // The nested 1.5 and the earlier "x" would each be refused if taken for the build; the offers
  // show that the top-level, last member counts. In the "17b" row the installed build counts as 0,
  // so build 1 is newer although its version 0.1 is below 1.4.0.
  it.each([
    {
      case: 'the installed build',
      installed: '17',
      answer: jsonAnswer(200, { version: '1.4.0', build: 17 }),
      status: 'You have the latest version.',
      button: null,
    },
    {
      case: 'an older build',
      installed: '20',
      answer: jsonAnswer(200, newer),
      status: 'You have the latest version.',
      button: null,
    },
    {
      case: 'a newer build',
      installed: '17',
      answer: jsonAnswer(200, newer),
      status: 'Update available: 1.5.0 (build 18)',
      button: 'Update to 1.5.0',
    },
    {
      case: 'a version that is no text',
      installed: '17',
      answer: jsonAnswer(200, { version: 2, build: 18 }),
      status: 'Update available: 2 (build 18)',
      button: 'Update to 2',
    },
    {
      case: 'build 1 over a build number that is no whole number',
      installed: '17b',
      answer: jsonAnswer(200, { version: '0.1', build: 1 }),
      status: 'Update available: 0.1 (build 1)',
      button: 'Update to 0.1',
    },
    {
      case: 'a "build" inside another member',
      installed: '17',
      answer: textAnswer(200, '{"notes": {"build": 1.5}, "version": "1.5.0", "build": 18}', 'application/json'),
      status: 'Update available: 1.5.0 (build 18)',
      button: 'Update to 1.5.0',
    },
    {
      case: 'a repeated "build", the last one counting',
      installed: '17',
      answer: textAnswer(200, '{"build": "x", "version": "1.5 \\"b\\"", "build": 18}', 'application/json'),
      status: 'Update available: 1.5 "b" (build 18)',
      button: 'Update to 1.5 "b"',
    },
    {
      case: 'JSON without a charset, read as UTF-8',
      installed: '17',
      answer: jsonAnswer(200, { version: '1.5.0-é', build: 18 }),
      status: 'Update available: 1.5.0-é (build 18)',
      button: 'Update to 1.5.0-é',
    },
    {
      case: 'other types without a charset, read as ISO-8859-1',
      installed: '17',
      answer: {
        status: 200,
        headers: { 'content-type': 'text/plain' },
        body: latin1('{"version": "1.5.0-é", "build": 18}'),
      },
      status: 'Update available: 1.5.0-é (build 18)',
      button: 'Update to 1.5.0-é',
    },
    {
      case: 'a build as text',
      installed: '17',
      answer: jsonAnswer(200, { version: '1.5.0', build: '18' }),
      status: 'Could not check: Malformed update manifest: "build" is not a whole number: "18"',
      button: null,
    },
    {
      case: 'a build with a fraction',
      installed: '17',
      answer: textAnswer(200, '{"build": 18.0}', 'application/json'),
      status: 'Could not check: Malformed update manifest: "build" is not a whole number: 18.0',
      button: null,
    },
    {
      case: 'a build with an exponent',
      installed: '17',
      answer: textAnswer(200, '{"build": 1.8e1}', 'application/json'),
      status: 'Could not check: Malformed update manifest: "build" is not a whole number: 1.8e1',
      button: null,
    },
    {
      case: 'no build',
      installed: '17',
      answer: jsonAnswer(200, { version: '1.5.0' }),
      status: 'Could not check: Malformed update manifest: "build" is missing',
      button: null,
    },
    {
      case: 'status 404',
      installed: '17',
      answer: emptyAnswer(404),
      status: 'Could not check: Server error 404',
      button: null,
    },
    {
      case: 'status 204',
      installed: '17',
      answer: emptyAnswer(204),
      status: 'Could not check: Server error 204',
      button: null,
    },
    {
      case: 'a manifest with another 2xx status',
      installed: '17',
      answer: jsonAnswer(201, newer),
      status: 'Could not check: Server error 201',
      button: null,
    },
    {
      case: 'a body that is not JSON',
      installed: '17',
      answer: textAnswer(200, 'soon', 'application/json'),
      status: expect.stringMatching(/^Could not check: Malformed update manifest: not JSON \(.+\)$/) as string,
      button: null,
    },
    {
      case: 'an array',
      installed: '17',
      answer: jsonAnswer(200, [newer]),
      status: 'Could not check: Malformed update manifest: expected a JSON object',
      button: null,
    },
  ])('answers $case', async ({ installed, answer, status, button }) => {
    const { env, settings } = await openedSettings(installed);
    serveManifest(env, () => answer);
    await settings._check();
    expect(updateArea(settings)).toEqual({ ...idle, status, button });
  });

  it('shows the failure of the connection without offering anything', async () => {
    // Starts from a standing offer, so the null button below proves that a failed check withdraws
    // it.
    const { env, settings } = await offering();
    serveManifest(env, () => {
      throw new ConnectionFailure('Cannot reach the server (refused)');
    });
    await settings._check();
    expect(updateArea(settings)).toEqual({
      ...idle,
      status: 'Could not check: Cannot reach the server (refused)',
      button: null,
    });
  });

  it('asks the manifest beside the API, without credentials, waiting at most 15 seconds', async () => {
    const { env } = await offering();
    // The empty `headers` show that no credentials go along, and the single entry shows that one
    // check makes one request.
    expect(manifestRequests(env)).toEqual([
      { method: 'GET', url: new URL('https://notes.example/dl/version.json'), headers: {}, timeLimitMs: 15000 },
    ]);
  });

  // An optional sign and digits count as they stand; anything else counts as 0 as a whole. "17b"
  // is therefore 0 where `parseInt` would give 17, and "1.5" is not cut down to 1.
  it.each([
    ['17', 17],
    ['+17', 17],
    ['-3', -3],
    ['17b', 0],
    ['1.5', 0],
    ['', 0],
  ])('counts the build number %j as build %d', async (buildNumber, build) => {
    const { settings } = await openedSettings(buildNumber);
    expect(settings.myBuild).toBe(build);
  });

  // An offer needs a strictly higher build: 1 is above 0, while 0 only equals it. The second check
  // also has to take back the offer the first one made.
  it('counts build 0 without package information, so build 1 is offered and build 0 is not', async () => {
    const { env, open } = openSettings();
    env.packageInfo.failure = new Error('unavailable');
    const settings = open();
    await settle();
    expect(settings.myBuild).toBe(0);
    serveManifest(env, () => jsonAnswer(200, { version: '0.0.1', build: 1 }));
    await settings._check();
    expect(settings.showUpdateButton).toBe(true);
    serveManifest(env, () => jsonAnswer(200, { version: '0.0.0', build: 0 }));
    await settings._check();
    expect(settings.showUpdateButton).toBe(false);
  });

  it('shows the check running and ignores taps meanwhile; an earlier offer is gone until the answer', async () => {
    const { env, settings } = await offering();
    // Left unresolved, so the check stays under way while the taps and the snapshot happen.
    const manifest = deferred<HttpResponse>();
    serveManifest(env, () => manifest.promise);
    settings.checkTapped();
    settings.checkTapped();
    expect(updateArea(settings)).toEqual({
      checking: true,
      status: null,
      progress: null,
      rowEnabled: false,
      button: null,
    });
    // One request from `offering` and one from the first tap; the second tap sent none.
    expect(manifestRequests(env)).toHaveLength(2);
    manifest.resolve(jsonAnswer(200, newer));
    await settle();
    expect(updateArea(settings)).toEqual({
      ...idle,
      status: 'Update available: 1.5.0 (build 18)',
      button: 'Update to 1.5.0',
    });
  });
});

describe('the install', () => {
  // The checksum reaches the installer in the manifest's own spelling, upper case included, and a
  // missing or null one both arrive as null.
  it.each([
    { case: "the manifest's checksum", manifest: { ...newer, sha256: 'AB12' }, sha256: 'AB12' },
    { case: 'no checksum when there is none', manifest: { version: '1.5.0', build: 18 }, sha256: null },
    { case: 'no checksum when it is null', manifest: { ...newer, sha256: null }, sha256: null },
  ])('downloads the package into notes-<build>.apk with $case', async ({ manifest, sha256 }) => {
    const { env, settings } = await offering(manifest);
    settings._install();
    // Checked without waiting, so the install must start within the call itself, which takes the
    // build in the file name from the offer.
    expect(env.installer.installs.map((install) => install.call)).toEqual([
      { url: 'https://notes.example/dl/notes.apk', fileName: 'notes-18.apk', sha256 },
    ]);
    // Still the one request of the earlier check: installing neither asks for the manifest again
    // nor loads the package through this client.
    expect(manifestRequests(env)).toHaveLength(1);
  });

  // "42" gives 42 / 100 = 0.42. "soon" is no number and a missing value becomes an empty text, so
  // both give 0, while the status repeats the value as it came. The trailing space after
  // CHECKSUM_ERROR is that empty value.
  it.each<[InstallEvent, number | null, string]>([
    [{ status: 'DOWNLOADING', value: '42' }, 0.42, 'Downloading... 42%'],
    [{ status: 'DOWNLOADING', value: '0' }, 0, 'Downloading... 0%'],
    [{ status: 'DOWNLOADING', value: 'soon' }, 0, 'Downloading... soon%'],
    [{ status: 'DOWNLOADING' }, 0, 'Downloading... %'],
    [{ status: 'INSTALLING' }, null, 'Opening the installer... confirm the update there.'],
    [{ status: 'INSTALLATION_DONE' }, null, 'Updated.'],
    [{ status: 'CHECKSUM_ERROR' }, null, 'Update failed: CHECKSUM_ERROR '],
    [{ status: 'DOWNLOAD_ERROR', value: 'HTTP 404' }, null, 'Update failed: DOWNLOAD_ERROR HTTP 404'],
  ])('shows the event %o', async (event, progress, status) => {
    const { env, settings } = await offering();
    settings._install();
    lastInstall(env).emit(event);
    await settle();
    // Null means that no download runs any more, which brings back the row and the button. A
    // progress of 0 is not null, so the button stays hidden at 0%.
    const done = progress === null;
    expect(updateArea(settings)).toEqual({
      checking: false,
      status,
      progress,
      rowEnabled: done,
      button: done ? 'Update to 1.5.0' : null,
    });
  });

  // Both failures show up in the same turn as the call, with no event and no settling. The bad
  // checksum does not stop the check from making an offer; it is refused only when the install
  // needs it.
  it.each<[string, Record<string, unknown>, (env: MemoryEnv) => void, string]>([
    [
      'the installer refuses to start',
      newer,
      (env) => {
        env.installer.startFailure = new Error('No space left');
      },
      'Update failed: Error: No space left',
    ],
    [
      '"sha256" is no text',
      { ...newer, sha256: 42 },
      () => undefined,
      'Update failed: Malformed update manifest: "sha256" is not a text',
    ],
  ])('fails at once when %s, keeping the offer', async (_, manifest, prepare, status) => {
    const { env, settings } = await offering(manifest);
    prepare(env);
    settings._install();
    expect(updateArea(settings)).toEqual({
      checking: false,
      status,
      progress: null,
      rowEnabled: true,
      button: 'Update to 1.5.0',
    });
  });

  // The error's text form is shown, not its bare message: "Busy" appears as "Exception: Busy",
  // whereas a connection failure reads as its message alone.
  it.each([
    [new ConnectionFailure('The download broke off (reset)'), 'Update failed: The download broke off (reset)'],
    [new AppException('Busy'), 'Update failed: Exception: Busy'],
  ])('shows an error on the stream as its whole text: %s', async (error, status) => {
    const { env, settings } = await offering();
    settings._install();
    const install = lastInstall(env);
    // Some progress comes first, so the null below shows that the failure clears a running
    // download.
    install.emit({ status: 'DOWNLOADING', value: '10' });
    install.fail(error);
    await settle();
    expect(updateArea(settings)).toEqual({
      checking: false,
      status,
      progress: null,
      rowEnabled: true,
      button: 'Update to 1.5.0',
    });
  });

  it('hides the button and ignores the row while downloading, and offers both again once the installer opened', async () => {
    const { env, settings } = await offering();
    settings._install();
    // The state before the first event: progress is 0 at once, which blocks row and button, while
    // the status still names the offer.
    const downloading = {
      checking: false,
      status: 'Update available: 1.5.0 (build 18)',
      progress: 0,
      rowEnabled: false,
      button: null,
    };
    expect(updateArea(settings)).toEqual(downloading);
    settings.checkTapped();
    settings._install();
    // Neither count moved: the tap sent no second request and the second call started no second
    // install.
    expect([manifestRequests(env).length, env.installer.installs.length]).toEqual([1, 1]);

    const install = lastInstall(env);
    install.emit({ status: 'DOWNLOADING', value: '42' });
    await settle();
    expect(updateArea(settings)).toEqual({ ...downloading, status: 'Downloading... 42%', progress: 0.42 });
    // The download is over once the installer opens, so both controls return before the outcome is
    // known; a user who dismisses the installer can try again.
    install.emit({ status: 'INSTALLING' });
    await settle();
    const opened = {
      checking: false,
      status: 'Opening the installer... confirm the update there.',
      progress: null,
      rowEnabled: true,
      button: 'Update to 1.5.0',
    };
    expect(updateArea(settings)).toEqual(opened);
    install.emit({ status: 'INSTALLATION_DONE' });
    await settle();
    expect(updateArea(settings)).toEqual({ ...opened, status: 'Updated.' });
  });
});

describe('results after the screen has closed', () => {
  // Each row starts some work on the open screen and returns the function that delivers its
  // result, so the test can close the screen in between.
  it.each<[string, (env: MemoryEnv, settings: SettingsScreen) => () => void]>([
    [
      'a manifest',
      (env, settings) => {
        const manifest = deferred<HttpResponse>();
        serveManifest(env, () => manifest.promise);
        void settings._check();
        return () => {
          // Build 19 differs from the 18 on offer, so a result applied too late would show in the
          // snapshot.
          manifest.resolve(jsonAnswer(200, { ...newer, build: 19 }));
        };
      },
    ],
    [
      'a failed check',
      (env, settings) => {
        const manifest = deferred<HttpResponse>();
        serveManifest(env, () => manifest.promise);
        void settings._check();
        return () => {
          manifest.reject(new ConnectionFailure('Cannot reach the server (refused)'));
        };
      },
    ],
    [
      'an install event',
      (env, settings) => {
        settings._install();
        return () => {
          lastInstall(env).emit({ status: 'INSTALLING' });
        };
      },
    ],
    [
      'an install error',
      (env, settings) => {
        settings._install();
        return () => {
          lastInstall(env).fail(new Error('gone'));
        };
      },
    ],
  ])('change nothing: %s', async (_, start) => {
    const { env, navigator, settings } = await offering();
    const arrive = start(env, settings);
    await navigator.back();
    // Taken after closing, so whatever closing itself changes is already included. A check cut off
    // this way keeps the state it had, and the late result must not alter it.
    const before = [updateArea(settings), settings.drawCount()];
    arrive();
    await settle();
    expect(settings.shown).toBe(false);
    // The draw count is compared as well, since a redraw that leaves the values alone would still
    // be work on a closed screen.
    expect([updateArea(settings), settings.drawCount()]).toEqual(before);
  });
});
