import { expect, it } from 'vitest';
import { themeVariables } from './theme';

it('maps the dark scheme of the seed colour onto Ionic, on the app background', () => {
  const variables = themeVariables();
  expect(variables['--ion-color-primary']).toBe('#b4c5ff');
  expect(variables['--ion-background-color']).toBe('#121212');
  expect(variables['--notes-accent']).toBe('#7c9cff');
});
