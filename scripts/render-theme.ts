/** Writes src/app/theme.css, the app's colours, from the dark Material scheme of the seed colour. */
import { writeFile } from 'node:fs/promises';
import { themeStylesheet } from '../src/app/themeScheme';

await writeFile(new URL('../src/app/theme.css', import.meta.url), themeStylesheet());
