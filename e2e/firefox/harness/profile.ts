import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchFirefox } from './firefox';

/** A profile folder of one test's Firefox. */
export interface Profile {
  readonly path: string;
  remove(): Promise<void>;
}

/** What a start leaves behind that is no part of a profile as Firefox makes it: the session, the pages' storage and caches. */
const session = [
  'sessionstore.jsonlz4',
  'sessionstore-backups',
  'sessionCheckpoints.json',
  'storage',
  'cache2',
  'lock',
];

/**
 * The profile that every test's profile is copied from. Firefox's first start
 * on an empty profile costs it a third more than a later one (its databases,
 * its add-ons' records, its start-up cache), and the tests start over a
 * hundred: so Firefox starts once on an empty profile, opens nothing but its
 * blank tab, and what that start leaves of a session is taken out.
 */
export async function makeTemplateProfile(soundServer: string): Promise<string> {
  const template = await mkdtemp(join(tmpdir(), 'notes-firefox-template-'));
  const firefox = await launchFirefox(template, soundServer);
  await firefox.close();
  await Promise.all(session.map((name) => rm(join(template, name), { recursive: true, force: true })));
  return template;
}

/** A profile of its own for one test, copied from the template: nothing in it from another test. */
export async function profileFrom(template: string): Promise<Profile> {
  const path = await mkdtemp(join(tmpdir(), 'notes-firefox-'));
  await cp(template, path, { recursive: true });
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}
