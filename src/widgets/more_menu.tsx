import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { S } from '../generated/l10n.ts';
import type { MainScreenActions } from './main_screen_actions.ts';
import { liveBuildContext, useBuildContext } from '../ui/build_context.ts';
import { palette } from '../ui/palette.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { rem } from '../ui/lengths.ts';

/** The button beside the search field and its menu: a refresh of the list, export and import of the player's own lists. */
export function MoreMenu({
  actions,
  right,
  height,
}: {
  actions: MainScreenActions;
  /** Where it stands: at the right of the search field's row. */
  right: number;
  height: string;
}) {
  const context = useBuildContext();
  const s = S.of(context);
  const size = (design: number): string => rem(UiUtils.getSize(context, design));
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  /** Whether the menu, once open, moves the focus to its first item (opened from the keyboard). */
  const focusFirst = useRef(false);

  const close = (returnFocus: boolean): void => {
    setOpen(false);
    if (returnFocus) button.current?.focus();
  };

  useEffect(() => {
    if (!open) return;
    const items = menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]');
    if (focusFirst.current) items?.[0]?.focus();
    const outside = (event: PointerEvent): void => {
      const target = event.target as Node;
      if (!menu.current?.contains(target) && !button.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  const choose = (action: 'refresh' | 'export' | 'import'): void => {
    close(true);
    const live = liveBuildContext(context);
    if (action === 'refresh') return actions.refreshList(live);
    // The import's file picker must open within the player's tap: a browser refuses it later.
    if (action === 'import') void actions.importFavourites(live);
    else void actions.exportFavourites(live);
  };

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const step = (by: number): void => items[(at + by + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        step(1);
        break;
      case 'ArrowUp':
        step(-1);
        break;
      case 'Home':
        items[0]?.focus();
        break;
      case 'End':
        items.at(-1)?.focus();
        break;
      case 'Escape':
        close(true);
        break;
      case 'Tab':
        setOpen(false);
        return;
      default:
        return;
    }
    event.preventDefault();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="sg-more"
        aria-label={s.more_title}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={(event) => {
          // A click from Enter or Space has no pointer position.
          focusFirst.current = event.detail === 0;
          setOpen(!open);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowDown') return;
          event.preventDefault();
          focusFirst.current = true;
          setOpen(true);
        }}
        style={{ right, width: height, height, background: palette.fill, color: palette.text }}
      >
        <svg viewBox="0 0 24 24" style={{ width: size(22), height: size(22) }} aria-hidden="true">
          <circle cx="12" cy="5" r="2.2" fill="currentColor" />
          <circle cx="12" cy="12" r="2.2" fill="currentColor" />
          <circle cx="12" cy="19" r="2.2" fill="currentColor" />
        </svg>
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          className="sg-menu"
          role="menu"
          aria-label={s.more_title}
          onKeyDown={onMenuKeyDown}
          style={{ right, top: `calc(${height} + ${size(6)})` }}
        >
          <button
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="sg-menu__item"
            onClick={() => choose('refresh')}
          >
            {s.refresh_title}
          </button>
          <button
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="sg-menu__item"
            onClick={() => choose('export')}
          >
            {s.export_favorites}
          </button>
          <button
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="sg-menu__item"
            onClick={() => choose('import')}
          >
            {s.import_favorites}
          </button>
        </div>
      )}
    </>
  );
}
