/** An icon-only button whose tooltip is also its accessible name. */
export function IconButton({
  icon,
  label,
  onClick,
  disabled = false,
  className,
  pressed,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly className?: string;
  /** For a switch: whether it is on, told to assistive technology (as text: a custom element takes `true` as an empty attribute). */
  readonly pressed?: boolean;
}) {
  return (
    <ion-button
      title={label}
      aria-label={label}
      aria-pressed={pressed === undefined ? undefined : pressed ? 'true' : 'false'}
      disabled={disabled}
      class={className}
      onClick={onClick}
    >
      <ion-icon slot="icon-only" icon={icon} aria-hidden="true" />
    </ion-button>
  );
}
