import { useId, useRef, type KeyboardEvent } from 'react';
import { S } from '../generated/l10n.ts';
import type { Server } from '../models/server.ts';
import type { MainScreenActions } from './main_screen_actions.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import { useStateHolder } from '../state/use_state_holder.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { keepFocus } from '../ui/focus.tsx';
import { palette } from '../ui/palette.ts';
import { UiUtils } from '../utils/ui_utils.ts';

/** The names in a list, kept while the list has the same length (the list of all servers grows in place). */
const namesInList = new WeakMap<
  readonly Server[],
  { readonly length: number; readonly names: Set<string> }
>();

function holds(list: readonly Server[], name: string): boolean {
  let known = namesInList.get(list);
  if (known?.length !== list.length) {
    const names = new Set<string>();
    for (const server of list) if (server.name !== undefined) names.add(server.name);
    known = { length: list.length, names };
    namesInList.set(list, known);
  }
  return known.names.has(name);
}

const NONE: readonly string[] = [];

/** The recently played servers that a list holds, newest first, worked out only while `offered`. */
export function useRecentlyPlayed(
  actions: MainScreenActions,
  playerLists: PlayerLists,
  offered: boolean,
): readonly string[] {
  const { recentlyPlayed } = useStateHolder(playerLists);
  const held = (name: string): boolean =>
    holds(actions.favServersList, name) || holds(actions.allServersList, name);
  const shown = offered ? recentlyPlayed.filter(held) : NONE;
  return shown;
}

/** How long a chosen server's card is waited for, to take the focus. */
const CARD_WAIT_MS = 2000;

/**
 * Moves the focus to the arrow of the card that the list unfolds for the chosen server, once the list made for it
 * is on screen (a card already there belongs to the list it replaces), so that the keyboard goes on from there.
 */
export function focusUnfoldedCard(shownName: string): void {
  const before = new Set(document.querySelectorAll('article'));
  const deadline = performance.now() + CARD_WAIT_MS;
  const look = (): void => {
    for (const card of document.querySelectorAll('article')) {
      if (before.has(card)) continue;
      const name = document.getElementById(card.getAttribute('aria-labelledby') ?? '')?.textContent;
      const arrow = card.querySelector<HTMLElement>('[aria-expanded="true"]');
      if (name === shownName && arrow) {
        arrow.focus();
        return;
      }
    }
    if (performance.now() < deadline) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The servers played last, offered under the empty search field; choosing one brings its card into view. */
export function RecentlyPlayed({
  names,
  playerLists,
  onChoose,
  onLeave,
  top,
}: {
  /** Where it stands: under the search field. */
  top: number;
  /** Server names, newest first. */
  names: readonly string[];
  playerLists: PlayerLists;
  onChoose: (serverName: string) => void;
  /** The player left the list upwards (back to the field) or with Escape. */
  onLeave: () => void;
}) {
  const context = useBuildContext();
  const s = S.of(context);
  const size = (design: number): number => UiUtils.getSize(context, design);
  const { names: ownNames } = useStateHolder(playerLists);
  const list = useRef<HTMLUListElement>(null);
  const titleId = useId();

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>): void => {
    const buttons = [...(list.current?.querySelectorAll('button') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === 'ArrowDown' && at < buttons.length - 1) {
      buttons[at + 1]?.focus();
    } else if (event.key === 'ArrowUp') {
      if (at > 0) buttons[at - 1]?.focus();
      else onLeave();
    } else if (event.key === 'Escape') {
      onLeave();
    } else {
      return;
    }
    event.preventDefault();
  };

  const sideMargin = context.screenWidth * 0.05;
  return (
    <div
      className="sg-recent"
      style={{
        left: sideMargin,
        right: sideMargin,
        top,
        background: palette.fill,
        color: palette.text,
      }}
    >
      <div
        id={titleId}
        className="sg-recent__title"
        style={{ fontSize: size(14), padding: `${size(8)}px ${size(14)}px 0` }}
      >
        {s.recently_played_title}
      </div>
      <ul ref={list} className="sg-recent__list" role="list" aria-labelledby={titleId} onKeyDown={onKeyDown}>
        {names.map((name) => (
          <li key={name}>
            <button
              type="button"
              className="sg-recent__entry"
              onMouseDown={keepFocus}
              onClick={() => onChoose(name)}
              style={{ fontSize: size(18), minHeight: size(44), padding: `0 ${size(14)}px` }}
            >
              {ownNames.get(name) ?? name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
