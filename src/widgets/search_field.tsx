import { useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import { S } from '../generated/l10n.ts';
import type { MainScreenActions } from './main_screen_actions.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import type { SearchQuery } from '../state/search_query.ts';
import { useStateHolder } from '../state/use_state_holder.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { keepFocus } from '../ui/focus.tsx';
import { palette } from '../ui/palette.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { MoreMenu } from './more_menu.tsx';
import { focusUnfoldedCard, RecentlyPlayed, useRecentlyPlayed } from './recently_played.tsx';

/** The field's design height; the list begins below it. */
export const SEARCH_FIELD_HEIGHT = 48;

/**
 * The search field above the list, with its clear button while it holds a query, the servers played last while
 * it has the focus and is empty, and the More button beside it.
 */
export function SearchField({
  search,
  actions,
  playerLists,
  onOpenServer,
}: {
  search: SearchQuery;
  actions: MainScreenActions;
  playerLists: PlayerLists;
  /** Brings a server's card into view on the list that holds it. */
  onOpenServer: (serverName: string) => void;
}) {
  const context = useBuildContext();
  const s = S.of(context);
  const size = (design: number): number => UiUtils.getSize(context, design);
  const query = useStateHolder(search);
  // Uncontrolled: the holder hears of a change a moment later, and a controlled field would lose the caret.
  const field = useRef<HTMLInputElement>(null);

  // The query can also change without typing (a link to a server clears it).
  useLayoutEffect(() => {
    const input = field.current;
    if (input && input.value !== query) input.value = query;
  }, [query]);

  // Offered while the focus is in the field or in the list itself, until Escape or a choice.
  const [focusInside, setFocusInside] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const offered = focusInside && !dismissed && query === '';
  const recent = useRecentlyPlayed(actions, playerLists, offered);
  const showRecent = offered && recent.length > 0;
  const onFocus = (): void => setFocusInside(true);
  const onBlur = (event: FocusEvent<HTMLDivElement>): void => {
    if (event.currentTarget.contains(event.relatedTarget)) return;
    setFocusInside(false);
    setDismissed(false);
  };
  const choose = (serverName: string): void => {
    field.current?.blur();
    setFocusInside(false);
    onOpenServer(serverName);
    focusUnfoldedCard(playerLists.nameOf(serverName) ?? serverName);
  };
  const leaveRecent = (): void => {
    field.current?.focus();
    setDismissed(true);
  };

  const clear = (): void => {
    if (field.current) field.current.value = '';
    search.setQuery('');
  };

  const sideMargin = context.screenWidth * 0.05;
  const iconSize = size(20);
  const height = size(SEARCH_FIELD_HEIGHT);
  return (
    <>
      <div className="sg-search-area" onFocus={onFocus} onBlur={onBlur}>
        <div
          className="sg-search"
          role="search"
          style={{
            left: sideMargin,
            right: sideMargin + height + size(8),
            height: size(SEARCH_FIELD_HEIGHT),
            paddingLeft: size(14),
            paddingRight: size(6),
            gap: size(10),
            background: palette.fill,
            color: palette.text,
          }}
        >
          <svg
            className="sg-search__icon"
            viewBox="0 0 24 24"
            width={iconSize}
            height={iconSize}
            aria-hidden="true"
          >
            <circle cx="10" cy="10" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.6" />
            <line
              x1="15"
              y1="15"
              x2="21"
              y2="21"
              stroke="currentColor"
              strokeWidth="2.6"
              strokeLinecap="round"
            />
          </svg>
          <input
            ref={field}
            className="sg-search__field"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            aria-label={s.search_hint}
            placeholder={s.search_hint}
            defaultValue={query}
            onChange={(event) => search.setQuery(event.target.value)}
            onKeyDown={(event) => {
              // The keyboard's search key has nothing to submit: the list already shows the matches.
              if (event.key === 'Enter') event.currentTarget.blur();
              if (event.key === 'Escape' && showRecent) {
                event.preventDefault();
                setDismissed(true);
              }
              if (event.key === 'ArrowDown' && showRecent) {
                event.preventDefault();
                event.currentTarget
                  .closest('.sg-search-area')
                  ?.querySelector<HTMLElement>('.sg-recent__entry')
                  ?.focus();
              }
            }}
            onInput={() => setDismissed(false)}
            style={{ fontSize: size(18), color: palette.text }}
          />
          {query !== '' && (
            <button
              type="button"
              className="sg-search__clear"
              aria-label={s.clear_search}
              onMouseDown={keepFocus}
              onClick={clear}
              style={{
                width: size(36),
                height: size(36),
                background: palette.arrowFill,
                color: palette.text,
              }}
            >
              <svg viewBox="0 0 24 24" width={size(14)} height={size(14)} aria-hidden="true">
                <path d="M5 5 19 19M19 5 5 19" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </div>
        {showRecent && (
          <RecentlyPlayed
            names={recent}
            playerLists={playerLists}
            onChoose={choose}
            onLeave={leaveRecent}
            top={height + size(6)}
          />
        )}
      </div>
      <MoreMenu actions={actions} right={sideMargin} height={height} />
    </>
  );
}
