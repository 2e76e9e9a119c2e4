import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { useStateHolder } from '../state/use_state_holder.ts';
import { liveBuildContext, useBuildContext } from '../ui/build_context.ts';
import { palette } from '../ui/palette.ts';
import type { MainScreenActions } from './main_screen_actions.ts';

/** How far a finger must pull the list down from its top, in CSS pixels, to refresh it. */
export const PULL_THRESHOLD_PX = 120;
/** The indicator follows the finger at half its travel, up to this far. */
const PULL_MAX_PX = 80;
const INDICATOR_PX = 36;

/** The list's own scroller inside the wrapper: a pull starts only where it is at its top. */
function scrollerTop(wrapper: HTMLElement | null): number {
  return wrapper?.querySelector('.sg-servers-list')?.scrollTop ?? 0;
}

/**
 * Pull-to-refresh over a list: a touch that starts with the list at its top and pulls it down far enough refreshes
 * it, with a circle that follows the finger and spins while the download runs.
 */
export function PullToRefresh({ actions, children }: { actions: MainScreenActions; children: ReactNode }) {
  const context = useBuildContext();
  const wrapper = useRef<HTMLDivElement>(null);
  const startY = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const { running } = useStateHolder(actions.catalogueRefresh);

  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    startY.current =
      event.touches.length === 1 && touch && scrollerTop(wrapper.current) <= 0 ? touch.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (startY.current === undefined || !touch) return;
    // A list scrolled meanwhile is being scrolled, not pulled.
    if (scrollerTop(wrapper.current) > 0) {
      startY.current = undefined;
      setPull(0);
      return;
    }
    setPull(Math.min(PULL_MAX_PX, Math.max(0, (touch.clientY - startY.current) / 2)));
  };
  const onTouchEnd = (): void => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    if (pull >= PULL_THRESHOLD_PX / 2) actions.refreshList(liveBuildContext(context));
    setPull(0);
  };

  const shown = running ? PULL_THRESHOLD_PX / 2 : pull;
  return (
    <div
      ref={wrapper}
      className="sg-pull"
      data-refreshing={running ? 'true' : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = undefined;
        setPull(0);
      }}
    >
      {children}
      {(shown > 0 || running) && (
        <div
          className="sg-pull__indicator"
          aria-hidden="true"
          data-ready={pull >= PULL_THRESHOLD_PX / 2 ? 'true' : undefined}
          style={{
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            transform: `translate(-50%, ${shown - INDICATOR_PX / 2}px) rotate(${pull * 4}deg)`,
            background: palette.fill,
            color: palette.accent,
          }}
        >
          <svg
            className={running ? 'sg-pull__spinner' : undefined}
            viewBox="0 0 24 24"
            width={INDICATOR_PX - 12}
            height={INDICATOR_PX - 12}
          >
            <path
              fill="currentColor"
              d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
            />
          </svg>
        </div>
      )}
    </div>
  );
}
