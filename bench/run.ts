import type { Figure } from './figure';
import { voiceBench } from './voice';

const benches: (() => Promise<Figure[]>)[] = [voiceBench];

// Only the figures go to standard output, so it can be read line by line; whatever else is logged goes to standard error.
const print = (line: string) => process.stdout.write(`${line}\n`);
console.log = console.error;

for (const bench of benches) {
  for (const figure of await bench()) print(JSON.stringify(figure));
}
