/** What one switch of the settings shows, and what a flip of it does. */
interface SwitchRowProps {
  readonly icon: string;
  readonly title: string;
  readonly note: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  /** Carries out the flip; resolves with the value the setting holds after it. */
  readonly changed: (on: boolean) => Promise<boolean>;
}

/** A settings row with an icon, a title, a line under it and a switch. */
export function SwitchRow({ icon, title, note, checked, disabled = false, changed }: SwitchRowProps) {
  return (
    <ion-item lines="none">
      <ion-icon slot="start" icon={icon} aria-hidden="true" />
      <ion-toggle
        checked={checked}
        disabled={disabled}
        onionChange={(event) => {
          const toggle = event.target;
          void changed(event.detail.checked).then((held) => {
            // A flip the setting did not take is drawn back: the drawn value did not change, so no redraw would.
            toggle.checked = held;
          });
        }}
      >
        <ion-label>
          <h2>{title}</h2>
          <p>{note}</p>
        </ion-label>
      </ion-toggle>
    </ion-item>
  );
}
