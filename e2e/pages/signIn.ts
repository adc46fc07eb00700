/*
 * Page object for the sign-in form: the labels come from one shared list, and the locators look
 * the elements up afresh at each use, so an instance still works after a reload. Logging in
 * expects the form to be on screen already.
 */
import type { Locator, Page } from 'playwright-core';

/** What the sign-in form calls its parts, for every engine's page objects. */
export const signInNames = {
  server: 'Server',
  user: 'Username',
  password: 'Password',
  logIn: 'Log in',
  signingIn: 'Signing in',
} as const;

/** The sign-in form, as a user sees it. */
export class SignInPage {
  readonly server: Locator;
  readonly user: Locator;
  readonly password: Locator;
  readonly logInButton: Locator;
  readonly error: Locator;
  readonly spinner: Locator;

  constructor(readonly page: Page) {
    this.server = page.getByLabel(signInNames.server);
    this.user = page.getByLabel(signInNames.user);
    this.password = page.getByLabel(signInNames.password);
    this.logInButton = page.getByRole('button', { name: signInNames.logIn });
    this.error = page.getByRole('alert');
    this.spinner = page.getByLabel(signInNames.signingIn);
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.logInButton.waitFor();
  }

  async logIn(password: string, user?: string): Promise<void> {
    // Without a user the field keeps what the form has filled in; an empty string would clear it.
    if (user !== undefined) await this.user.fill(user);
    await this.password.fill(password);
    await this.logInButton.click();
  }
}
