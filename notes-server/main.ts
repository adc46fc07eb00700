import { fileURLToPath } from 'node:url';
import { startNotesServer } from './server';
import { dataDirWarning, optionsFromEnvironment, startMessage } from './settings';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const options = optionsFromEnvironment(process.env, repoRoot);
const server = await startNotesServer(options);
console.log(startMessage(server, options));
const warning = dataDirWarning(server, options);
if (warning !== null) console.warn(warning);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
