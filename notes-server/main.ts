/*
 * Starts the notes server: takes the options from the environment, prepares the data folder,
 * starts listening, and serves until a signal closes it. A failed start ends the process.
 */
import { fileURLToPath } from 'node:url';
import { prepareDataFolder } from './private-files';
import { startNotesServer } from './server';
import { dataDirWarning, optionsFromEnvironment, portTakenMessage, startMessage } from './settings';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const options = optionsFromEnvironment(process.env, repoRoot);
// Before the start, which may fail on a file that someone else put into an open folder.
const warning = dataDirWarning(await prepareDataFolder(options.dataDir), options.dataDir);
if (warning !== null) console.warn(warning);
const server = await startNotesServer(options).catch((failure: unknown) => {
  // A taken port gets a plain message and exit code 1; other failures are thrown on unchanged.
  if (!(failure instanceof Error && 'code' in failure && failure.code === 'EADDRINUSE')) throw failure;
  console.error(portTakenMessage(options));
  process.exit(1);
});
console.log(startMessage(server, options));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A second signal of the same kind finds this handler already gone.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
