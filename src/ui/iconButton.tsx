/** An icon-only button whose tooltip is also its accessible name. */
export function IconButton({ icon, label, onClick, disabled = false }: {
  readonly icon: string;
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}) {
  return (
    <ion-button title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      <ion-icon slot="icon-only" icon={icon} aria-hidden="true" />
    </ion-button>
  );
}
