import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { makeTemplateProfile } from './profile';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder every test's Firefox profile is copied from. */
    firefoxTemplateProfile: string;
  }
}

/** Makes the template profile before the Firefox tests, and removes it after them. */
export default async function setUp(project: TestProject): Promise<() => Promise<void>> {
  const template = await makeTemplateProfile();
  project.provide('firefoxTemplateProfile', template);
  return () => rm(template, { recursive: true, force: true });
}
