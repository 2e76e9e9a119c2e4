import { useReducer } from 'react';
import { S } from '../generated/l10n.ts';
import type { MainScreenActions } from './main_screen_actions.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { keepFocus } from '../ui/focus.tsx';
import { palette } from '../ui/palette.ts';
import { useServices } from '../utils/services.tsx';
import { UiUtils } from '../utils/ui_utils.ts';

/** The bar at the bottom that switches between the favourites and all servers. */
export function ListSwitcher({ isFavourite, actions }: { isFavourite: boolean; actions: MainScreenActions }) {
  const context = useBuildContext();
  const { analyticUtils } = useServices();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const size = (design: number): number => UiUtils.getSize(context, design);
  const s = S.of(context);

  // _ListSwitcherState: the highlight follows the published list, not the last tap.
  const setCategoryList = (isFav: boolean): void => {
    actions.handleClickOnSwitch(isFav);
    rebuild();
  };

  const choose = (isFav: boolean): void => {
    void analyticUtils.registerSwitchList(isFav ? 'favorites' : 'all_servers');
    setCategoryList(isFav);
  };

  const sideMargin = context.screenWidth * 0.05;
  const button = (isFav: boolean, text: string, margin: string) => {
    const selected = isFav === isFavourite;
    return (
      <button
        type="button"
        className="sg-switcher__button"
        aria-pressed={selected}
        onMouseDown={keepFocus}
        onClick={() => choose(isFav)}
        style={{
          margin,
          background: selected ? palette.accent : palette.fill,
          color: selected ? 'white' : palette.accent,
          borderColor: palette.accent,
        }}
      >
        {text}
      </button>
    );
  };

  return (
    <nav
      className="sg-switcher"
      style={{
        height: size(55),
        left: sideMargin,
        right: sideMargin,
        bottom: size(20),
        background: palette.fill,
      }}
    >
      {button(true, s.favorites_title, `0 ${size(3)}px 0 ${size(10)}px`)}
      {button(false, s.all_servers_title, `0 ${size(10)}px 0 ${size(3)}px`)}
    </nav>
  );
}
