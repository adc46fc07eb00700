/*
 * Compares the app's own copy of one icon with the one the package exports.
 */
import { alertCircleOutline } from 'ionicons/icons';
import { expect, it } from 'vitest';
import { errorIcon } from './errorIcon';

it("the sign-in's error icon is ionicons' alert-circle-outline as installed, so an upgrade cannot leave it behind", () => {
  expect(errorIcon).toBe(alertCircleOutline);
});
