import { memoryEnv, type MemoryEnv } from '../../platform/memory/env';
import { DeviceTokens } from '../deviceTokens';
import { Session, type Credentials } from '../session';
import { SignInStore } from '../signInStore';

export const testCredentials: Credentials = { server: 'https://notes.example', user: 'ann', password: 'pw' };

/** A session on `env`, its delivery started: script the server's answers first. */
export function testSession(env: MemoryEnv = memoryEnv(), credentials: Credentials = testCredentials): Session {
  return new Session(credentials, env, new SignInStore(env), new DeviceTokens(env.credentials));
}
