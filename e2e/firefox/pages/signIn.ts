import type { Page } from 'puppeteer-core';
import type { TestServer } from '../../harness/server';
import { signInNames } from '../../pages/signIn';
import { button, field, fill, shown, tap, textOf, type Target } from '../harness/onScreen';

/** The sign-in form in Firefox, by the names Chromium's SignInPage uses. */
export class SignInScreen {
  readonly logInButton: Target = button(signInNames.logIn);
  readonly error: Target = { css: '[role="alert"]' };

  constructor(
    readonly page: Page,
    readonly server: TestServer,
  ) {}

  async open(): Promise<void> {
    await this.page.goto(this.server.url);
    await shown(this.page, this.logInButton);
  }

  async logIn(password: string): Promise<void> {
    await fill(this.page, field(signInNames.password), password);
    await tap(this.page, this.logInButton);
  }

  /** The reason the form gives, once it gives one. */
  errorText(): Promise<string> {
    return textOf(this.page, this.error);
  }
}
