import { checkmark, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { BarAction } from './barActions';
import { presentMenu, type ShownMenu } from './menuPopover';
import { useNavigator } from './navigatorContext';
import './overflowMenu.css';

const moreLabel = 'More options';

/**
 * The bar's "More options" button and the menu it opens with the actions
 * that do not fit in the bar, in their order. An entry runs its action and
 * closes the menu; a toggle's entry shows whether it is on.
 */
export function OverflowMenu({ actions }: { readonly actions: readonly BarAction[] }) {
  const navigator = useNavigator();
  const shownRef = useRef<ShownMenu | null>(null);
  const [open, setOpen] = useState(false);
  const forget = () => {
    shownRef.current = null;
    setOpen(false);
  };
  const close = () => {
    shownRef.current?.dismiss();
    forget();
  };
  // The entries follow the actions while the menu is open: a toggle changed elsewhere shows at once.
  useEffect(() => {
    shownRef.current?.redraw(<MenuEntries actions={actions} picked={close} />);
  });
  useEffect(() => () => shownRef.current?.dismiss(), []);
  return (
    <ion-button
      title={moreLabel}
      aria-label={moreLabel}
      aria-haspopup="menu"
      aria-expanded={open ? 'true' : 'false'}
      onClick={(event) => {
        if (shownRef.current !== null) return;
        setOpen(true);
        shownRef.current = presentMenu(
          event,
          moreLabel,
          <MenuEntries actions={actions} picked={close} />,
          forget,
          () => {
            forget();
            navigator.cannotLoad();
          },
        );
      }}
    >
      <ion-icon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
    </ion-button>
  );
}

function MenuEntries({ actions, picked }: { readonly actions: readonly BarAction[]; readonly picked: () => void }) {
  return (
    <div role="menu" aria-label={moreLabel} className="overflow-menu-list" onKeyDown={moveFocus}>
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          role={action.on === undefined ? 'menuitem' : 'menuitemcheckbox'}
          aria-checked={action.on === undefined ? undefined : action.on ? 'true' : 'false'}
          className="overflow-menu-entry"
          data-crossed-out={action.crossedOut === true ? '' : undefined}
          onClick={() => {
            picked();
            action.run();
          }}
        >
          <span className="overflow-menu-icon">
            <ion-icon icon={action.icon} aria-hidden="true" />
          </span>
          <span className="overflow-menu-label">{action.label}</span>
          {action.on === true && <ion-icon class="overflow-menu-check" icon={checkmark} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

/** The arrow keys move through the entries, wrapping round, as a menu's do. */
function moveFocus(event: KeyboardEvent): void {
  const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
  if (step === 0 || !(event.currentTarget instanceof HTMLElement)) return;
  event.preventDefault();
  const entries = [...event.currentTarget.querySelectorAll<HTMLElement>('[role^="menuitem"]')];
  const at = entries.findIndex((entry) => entry === document.activeElement);
  entries.at((at + step) % entries.length)?.focus();
}
