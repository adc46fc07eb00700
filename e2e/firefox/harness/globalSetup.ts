import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { makeTemplateProfile } from './profile';
import { startSoundServer } from './soundServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder every test's Firefox profile is copied from. */
    firefoxTemplateProfile: string;
    /** The tests' sound server, which every test's Firefox plays to. */
    soundServer: string;
  }
}

/** Starts the sound server and makes the template profile before the Firefox tests; both go after them. */
export default async function setUp(project: TestProject): Promise<() => Promise<void>> {
  const sound = await startSoundServer();
  const template = await makeTemplateProfile(sound.address);
  project.provide('firefoxTemplateProfile', template);
  project.provide('soundServer', sound.address);
  return async () => {
    await rm(template, { recursive: true, force: true });
    await sound.stop();
  };
}
