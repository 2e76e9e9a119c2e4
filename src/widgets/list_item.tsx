import { memo, useEffect, useId, useLayoutEffect, useReducer, useState, type CSSProperties } from 'react';
import type { Server } from '../models/server.ts';
import type { UiServer } from '../models/ui_server.ts';
import type { MainScreenActions } from './main_screen_actions.ts';
import { S } from '../generated/l10n.ts';
import { useBuildContext, type BuildContext } from '../ui/build_context.ts';
import { keepFocus } from '../ui/focus.tsx';
import { labelsFor } from '../ui/labels.ts';
import { palette } from '../ui/palette.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { rem } from '../ui/lengths.ts';
import { assetUrl } from '../ui/assets.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import { useStateHolder } from '../state/use_state_holder.ts';
import { RenameButton } from './rename_dialog.tsx';
import { ShareButton } from './share_button.tsx';

// The placeholder is the icon box's own background, not a picture element of its own: a card drawn while the list
// scrolls fast costs one picture fewer.
const PLACEHOLDER_BACKGROUND = `url(${assetUrl('placeholder.png')})`;

/** Height ÷ width of down_arrow.png (64 × 40), so that its box is known before the picture arrives. */
const ARROW_ASPECT = 40 / 64;

// The card changes records it shares with the controller's lists on purpose: that is how the controller and
// every other view of a server see the change without a publication.
function flipExpanded(uiServer: UiServer): void {
  uiServer.isExpanded = !uiServer.isExpanded;
}

function flipFavourite(server: Server): void {
  server.isInFavs = !server.isInFavs;
}

let firstCardShown = false;

/** Start-up's last milestone on the page's timeline (read by the start-up benchmark). */
function markFirstCard(): void {
  if (firstCardShown) return;
  firstCardShown = true;
  performance.mark('stablegate:first-card');
}

/**
 * One server as an expandable card. Drawn again only when its own state or what it reads changes: the list draws
 * its entries anew each time it moves, and a card that has not changed need not be.
 */
export const ServerListItem = memo(function ServerListItem({
  uiServer,
  actions,
  playerLists,
}: {
  uiServer: UiServer;
  actions: MainScreenActions;
  playerLists: PlayerLists;
}) {
  const context = useBuildContext();
  const nameId = useId();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const size = (design: number): string => rem(UiUtils.getSize(context, design));

  const unlistedNames = useStateHolder(actions.unlisted);
  const { server } = uiServer;
  const unlisted =
    server.name !== undefined && unlistedNames.has(server.name) && !actions.isCustomServer(server);

  const _updateExpandedState = (): void => {
    flipExpanded(uiServer);
    rebuild();
  };

  const sideMargin = context.screenWidth * 0.05;
  return (
    <div
      className="sg-card-frame"
      style={{ padding: `${size(20)} ${sideMargin}px`, transition: 'padding 300ms' }}
    >
      <article className="sg-card" aria-labelledby={nameId}>
        <NoExpandedContent
          uiServer={uiServer}
          onToggle={_updateExpandedState}
          nameId={nameId}
          playerLists={playerLists}
          unlisted={unlisted}
        />
        {uiServer.isExpanded ? (
          <ExpandedContent server={uiServer.server} actions={actions} playerLists={playerLists} />
        ) : null}
      </article>
    </div>
  );
});

/** The header row: icon, name and the arrow that folds and unfolds the card. */
function NoExpandedContent({
  uiServer,
  onToggle,
  nameId,
  playerLists,
  unlisted,
}: {
  uiServer: UiServer;
  onToggle: () => void;
  nameId: string;
  playerLists: PlayerLists;
  /** A favourite the catalogue no longer lists. */
  unlisted: boolean;
}) {
  const context = useBuildContext();
  const labels = labelsFor(context.languageCode);
  const size = (design: number): string => rem(UiUtils.getSize(context, design));
  // A row made for a card that is already unfolded (scrolled back into view) shows its arrow up at once.
  const [arrowTurned, setArrowTurned] = useState(uiServer.isExpanded);
  const [animate, setAnimate] = useState(false);
  const [iconLoaded, setIconLoaded] = useState(false);

  useLayoutEffect(markFirstCard, []);

  const onArrowTap = (): void => {
    setAnimate(true);
    setArrowTurned(!arrowTurned);
    onToggle();
  };

  const server = uiServer.server;
  const ownName = usePlayerName(playerLists, server);
  const iconSize = size(50);
  // The name's size is the header's own, so that its layout can tell how many of the name's letters fit.
  const style = { fontSize: size(27), '--sg-gap': size(12) } as CSSProperties;
  return (
    <div className="sg-card__head" style={style}>
      <div className="sg-card__header">
        <div
          className="sg-card__icon"
          style={{
            width: iconSize,
            height: iconSize,
            backgroundImage: iconLoaded ? undefined : PLACEHOLDER_BACKGROUND,
          }}
        >
          {server.icon ? (
            <img
              key={server.icon}
              src={server.icon}
              alt=""
              style={iconLoaded ? { width: iconSize, height: iconSize } : { display: 'none' }}
              onLoad={() => setIconLoaded(true)}
            />
          ) : null}
        </div>
        <div
          id={nameId}
          className={uiServer.isExpanded ? 'sg-card__name' : 'sg-card__name sg-card__name--folded'}
          style={{ color: palette.text }}
        >
          {ownName ?? server.name ?? ''}
        </div>
        <button
          type="button"
          className="sg-card__arrow"
          aria-expanded={uiServer.isExpanded}
          aria-label={labels.showDetails}
          onMouseDown={keepFocus}
          onClick={onArrowTap}
          style={{ width: size(50), height: size(50), background: palette.arrowFill }}
        >
          <img
            src={assetUrl('down_arrow.png')}
            alt=""
            style={{
              width: size(20),
              height: size(20 * ARROW_ASPECT),
              transform: arrowTurned ? 'rotate(-0.5turn)' : 'rotate(0turn)',
              transition: animate ? 'transform 300ms linear' : 'none',
            }}
          />
        </button>
      </div>
      {unlisted && (
        <div className="sg-card__unlisted" style={{ fontSize: size(15), color: palette.text }}>
          {S.of(context).no_longer_listed}
        </div>
      )}
    </div>
  );
}

/** The description in the UI language, or nothing. */
export function descriptionFor(server: Server, languageCode: string): string {
  const description = server.description;
  if (description?.ru !== undefined && languageCode === 'ru') return description.ru;
  if (description?.en !== undefined && languageCode === 'en') return description.en;
  return '';
}

async function _updateFavs(server: Server, actions: MainScreenActions, context: BuildContext): Promise<void> {
  await actions.handleFavouriteButtonCLick(server, context);
}

/** The player's name for the server, if they gave one; the card renders again when it changes. */
function usePlayerName(playerLists: PlayerLists, server: Server): string | undefined {
  const { names } = useStateHolder(playerLists);
  return server.name === undefined ? undefined : names.get(server.name);
}

/** The unfolded part: description, separator, star and play. */
function ExpandedContent({
  server,
  actions,
  playerLists,
}: {
  server: Server;
  actions: MainScreenActions;
  playerLists: PlayerLists;
}) {
  const context = useBuildContext();
  const ownName = usePlayerName(playerLists, server);
  const labels = labelsFor(context.languageCode);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const size = (design: number): string => rem(UiUtils.getSize(context, design));
  const s = S.of(context);

  const onStarTap = (): void => {
    void _updateFavs(server, actions, context);
    flipFavourite(server);
    rebuild();
  };
  // An Undo, or a tap on another card of the same name, changes the star without a publication.
  useEffect(
    () => actions.starChanges.subscribe((name) => name === server.name && rebuild()),
    [actions, server],
  );

  const isInFavs = server.isInFavs === true;
  return (
    <div className="sg-card__details">
      <p
        className="sg-card__description"
        style={{
          fontSize: size(18),
          color: palette.text,
          margin: `0 ${size(12)} ${size(12)}`,
        }}
      >
        {descriptionFor(server, actions.languageCode)}
      </p>
      {ownName !== undefined && (
        <p
          className="sg-card__own-name"
          style={{ fontSize: size(15), color: palette.text, margin: `0 ${size(12)}` }}
        >
          {server.name}
        </p>
      )}
      <div className="sg-card__separator" style={{ marginTop: size(20), background: palette.text }} />
      <div className="sg-card__actions">
        <div className="sg-card__star-cell" style={{ padding: size(12) }}>
          <button
            type="button"
            className="sg-card__star sg-green-button"
            aria-pressed={isInFavs}
            aria-label={isInFavs ? labels.removeFromFavorites : labels.addToFavorites}
            onMouseDown={keepFocus}
            onClick={onStarTap}
            style={{ height: size(45) }}
          >
            <img
              src={assetUrl(isInFavs ? 'star_fill.png' : 'star.png')}
              alt=""
              style={{ width: size(20), height: size(20) }}
            />
          </button>
        </div>
        <div className="sg-card__play-cell" style={{ padding: `${size(12)} ${size(12)} ${size(12)} 0` }}>
          <button
            type="button"
            className="sg-card__play sg-green-button"
            onMouseDown={keepFocus}
            onClick={(event) => void actions.play(server, context, event.currentTarget)}
            style={{ height: size(45), '--sg-font': size(26) } as CSSProperties}
          >
            {s.play_title}
          </button>
        </div>
      </div>
      <ShareButton server={server} actions={actions}>
        {isInFavs && server.name !== undefined && (
          <RenameButton serverName={server.name} playerLists={playerLists} />
        )}
      </ShareButton>
    </div>
  );
}
