/*
 * Signs in with a wrong password, with the right one, and with one that the server has changed
 * since, checking each time whether the form or the project list is on the screen. Each test has
 * its own server and Firefox profile, so neither a changed password nor a kept sign-in reaches
 * another test.
 */
import { describe } from 'vitest';
import { passwordRefusedText } from '../../src/session/refusedText';
import { test } from './harness/fixtures';
import { notShown, shown } from './harness/onScreen';
import { ProjectsScreen } from './pages/projects';
import { SignInScreen } from './pages/signIn';

describe('signing in, in Firefox', () => {
  test('a wrong password is refused with the reason, and the form stays', async ({ page, server, expect }) => {
    const signIn = new SignInScreen(page, server);
    await signIn.open();
    await signIn.logIn('not the password');
    expect((await signIn.errorText()).trim()).toBe('Wrong username or password');
    await shown(page, signIn.logInButton);
  });

  test('the right password reaches the projects, and a reload signs in by itself', async ({ page, server }) => {
    const projects = await ProjectsScreen.signedIn(page, server);
    await shown(page, projects.row('Welcome'));

    await page.reload();
    await projects.listed();
    await shown(page, projects.row('Welcome'));
    // `notShown` passes as soon as the button is absent, so it comes after the list is up; a page
    // still loading would pass it too.
    await notShown(page, new SignInScreen(page, server).logInButton);
  });

  test('a password changed on the server since: a reload drops the kept list and asks for it again', async ({
    page,
    server,
    expect,
  }) => {
    const projects = await ProjectsScreen.signedIn(page, server);
    await shown(page, projects.row('Welcome'));
    await server.changePassword();

    await page.reload();
    const signIn = new SignInScreen(page, server);
    await shown(page, signIn.logInButton);
    expect((await signIn.errorText()).trim()).toBe(passwordRefusedText);
    await notShown(page, projects.row('Welcome'));
  });
});
