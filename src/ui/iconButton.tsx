/** An icon-only button whose tooltip is also its accessible name. */
export function IconButton({
  icon,
  label,
  onClick,
  disabled = false,
  className,
  pressed,
  crossedOut = false,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly className?: string;
  /** For a switch: whether it is on, told to assistive technology (as text: a custom element takes `true` as an empty attribute). */
  readonly pressed?: boolean;
  /** Its icon drawn crossed out (styled in barActions.css). An attribute, not a class: Ionic keeps its own classes on the element. */
  readonly crossedOut?: boolean;
}) {
  return (
    <ion-button
      title={label}
      aria-label={label}
      aria-pressed={pressed === undefined ? undefined : pressed ? 'true' : 'false'}
      disabled={disabled}
      class={className}
      data-crossed-out={crossedOut ? '' : undefined}
      onClick={onClick}
    >
      <ion-icon slot="icon-only" icon={icon} aria-hidden="true" />
    </ion-button>
  );
}
