/*
 * Shows a button that opens a floating menu of actions for one card. On a press it asks for the
 * entries, measures the button and stores entries, position and host element together; the menu is
 * then drawn through a portal into that host. Choosing an entry closes the menu before its action
 * runs. `editDeleteItems` builds the usual two entries from the permissions held when it is
 * called.
 */
import { useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { HugeiconsIcon } from '@hugeicons/react';
import { Delete02Icon, MoreVerticalIcon, PencilEdit02Icon } from '@hugeicons/core-free-icons';
import { PermissionCheck } from './PermissionCheck.ts';
import styles from './CardMenu.module.css';

export interface CardMenuItem {
  readonly label: string;
  readonly icon: typeof MoreVerticalIcon;
  /**
   * Sets `data-danger` on the entry; when false or absent, the attribute is left out altogether.
   */
  readonly danger?: boolean;
  /** A divider is drawn above this entry. */
  readonly dividerBefore?: boolean;
  readonly onSelect: () => void;
}

/**
 * A card's three-dot menu. `items` is asked each time it opens, so it follows the permissions
 * held at that moment; with none the menu does not open.
 */
export function CardMenu({ name, items }: { name: string; items: () => CardMenuItem[] }) {
  // Null means closed. The rest is a snapshot taken at opening, so neither entries nor position
  // change while the menu is open.
  const [open, setOpen] = useState<{
    items: CardMenuItem[];
    style: CSSProperties;
    host: Element;
  } | null>(null);

  const openMenu = (button: HTMLElement) => {
    const shown = items();
    if (shown.length === 0) return;
    const rect = button.getBoundingClientRect();
    // Estimates the height before anything is drawn: 48 px an entry plus 16. Two entries need 112
    // px, so in an 800 px window a button ending at 600 opens downwards (712), one ending at 700
    // upwards (812).
    const below = rect.bottom + shown.length * 48 + 16 < window.innerHeight;
    setOpen({
      items: shown,
      // inside the page's main landmark, so what the menu shows is part of the page
      host: button.closest('main') ?? button.closest('[data-route]')?.querySelector('main') ?? document.body,
      style: {
        right: Math.max(8, window.innerWidth - rect.right),
        ...(below ? { top: rect.bottom + 4 } : { bottom: window.innerHeight - rect.top + 4 }),
      },
    });
  };

  return (
    <>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={`Menu ${name}`}
        aria-haspopup="menu"
        aria-expanded={open !== null}
        onClick={(event) => {
          // Keeps the press from also reaching a click handler on an element around the menu.
          event.stopPropagation();
          openMenu(event.currentTarget);
        }}
      >
        <HugeiconsIcon icon={MoreVerticalIcon} size={24} aria-hidden />
      </button>
      {open &&
        createPortal(
          <div
            className={styles.menuLayer}
            onClick={() => setOpen(null)}
            onKeyDown={(event) => {
              // Key presses reach this layer because the first entry takes the focus on opening.
              if (event.key === 'Escape') setOpen(null);
            }}
          >
            <div className={styles.menu} role="menu" style={open.style}>
              {open.items.map((item, index) => [
                item.dividerBefore && (
                  <div key={`${item.label}-divider`} role="separator" className={styles.separator} />
                ),
                <button
                  key={item.label}
                  type="button"
                  role="menuitem"
                  className={styles.menuItem}
                  data-danger={item.danger || undefined}
                  autoFocus={index === 0}
                  onClick={(event) => {
                    // React events bubble through a portal to the component's React parents, so
                    // without this a chosen entry would also count as a click on whatever encloses
                    // the menu.
                    event.stopPropagation();
                    setOpen(null);
                    item.onSelect();
                  }}
                >
                  <HugeiconsIcon icon={item.icon} size={20} aria-hidden />
                  {item.label}
                </button>,
              ])}
            </div>
          </div>,
          open.host,
        )}
    </>
  );
}

/** "Edit" to holders of `write`, "Hapus" to holders of `remove`, as held now. */
export function editDeleteItems(
  write: string,
  remove: string,
  onEdit: () => void,
  onDelete: () => void,
): CardMenuItem[] {
  // Stays empty when neither permission is held, and the menu then does not open.
  const items: CardMenuItem[] = [];
  if (PermissionCheck.can(write)) items.push({ label: 'Edit', icon: PencilEdit02Icon, onSelect: onEdit });
  if (PermissionCheck.can(remove))
    items.push({ label: 'Hapus', icon: Delete02Icon, danger: true, onSelect: onDelete });
  return items;
}
