/*
 * Draws the sign-in form from the fields of the start screen and holds no state of its own. What
 * is typed goes to the screen's setters, which store it and redraw. The button and the Enter key
 * both call `_login`, which reads those stored fields, and its progress and errors come back
 * through `_busy` and `_error`.
 */
import { useScreen } from '../ui/useScreen';
import { errorIcon } from './errorIcon';
import type { StartScreen } from './startScreen';
import './startView.css';

const iconUrl = `${import.meta.env.BASE_URL}assets/icon.png`;

export function StartView({ screen }: { readonly screen: StartScreen }) {
  // Has to stay above the early return: a hook must run in every render, in the same order.
  useScreen(screen);
  // Under the launch screen until the stored sign-in has been looked at: not built at all, as the projects may come instead.
  if (!screen.readyToShow) return null;
  const submitFromKeyboard = (event: KeyboardEvent) => {
    // The password field stays usable while the spinner stands in for the button, and `_login`
    // does not check `_busy` itself, so without this test Enter could start a second sign-in
    // beside the first.
    if (event.key === 'Enter' && !screen._busy) void screen._login();
  };
  return (
    <ion-content class="ion-padding">
      {/* A form, so password managers recognise the sign-in; it has no submit button and is never submitted. */}
      <form
        className="start"
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        <img className="start-icon" src={iconUrl} width={88} height={88} alt="" />
        <h1>Notes</h1>
        <ion-input
          label="Server"
          labelPlacement="stacked"
          fill="outline"
          type="url"
          inputmode="url"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          value={screen._server}
          onionInput={(event) => {
            screen.setServer(event.detail.value ?? '');
          }}
        />
        <ion-input
          label="Username"
          labelPlacement="stacked"
          fill="outline"
          autocapitalize="off"
          autocorrect={false}
          autocomplete="username"
          spellcheck={false}
          value={screen._user}
          onionInput={(event) => {
            screen.setUser(event.detail.value ?? '');
          }}
        />
        <ion-input
          label="Password"
          labelPlacement="stacked"
          fill="outline"
          type="password"
          autocomplete="current-password"
          enterkeyhint="go"
          value={screen._password}
          onionInput={(event) => {
            screen.setPassword(event.detail.value ?? '');
          }}
          onKeyDown={submitFromKeyboard}
        />
        {screen._error !== null && (
          <p className="start-error" role="alert">
            <ion-icon icon={errorIcon} aria-hidden="true" />
            <span>{screen._error}</span>
          </p>
        )}
        {screen._busy ? (
          <ion-spinner aria-label="Signing in" />
        ) : (
          <ion-button
            expand="block"
            onClick={() => {
              // Called without an argument, so `from` stays 'typed' and an empty password is
              // answered on the form, with no request sent.
              void screen._login();
            }}
          >
            Log in
          </ion-button>
        )}
      </form>
    </ion-content>
  );
}
