import type { Locator, Page } from 'playwright-core';

/** The sign-in form, as a user sees it. */
export class SignInPage {
  readonly server: Locator;
  readonly user: Locator;
  readonly password: Locator;
  readonly logInButton: Locator;
  readonly error: Locator;
  readonly spinner: Locator;

  constructor(readonly page: Page) {
    this.server = page.getByLabel('Server');
    this.user = page.getByLabel('Username');
    this.password = page.getByLabel('Password');
    this.logInButton = page.getByRole('button', { name: 'Log in' });
    this.error = page.getByRole('alert');
    this.spinner = page.getByLabel('Signing in');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.logInButton.waitFor();
  }

  async logIn(password: string, user?: string): Promise<void> {
    if (user !== undefined) await this.user.fill(user);
    await this.password.fill(password);
    await this.logInButton.click();
  }
}
