import { memo, useEffect, useId, useLayoutEffect, useReducer, useState } from 'react';
import type { Server } from '../models/server.ts';
import type { UiServer } from '../models/ui_server.ts';
import type { MainScreenActions } from './main_screen_actions.ts';
import { S } from '../generated/l10n.ts';
import type { BuildContext } from '../ui/build_context.ts';
import { keepFocus } from '../ui/focus.tsx';
import { labelsFor } from '../ui/labels.ts';
import { assetUrl } from '../ui/assets.ts';
import type { PlayerLists } from '../state/player_lists.ts';
import { RenameButton } from './rename_dialog.tsx';
import { ShareButton } from './share_button.tsx';

// A card is drawn each time the list brings it into view, many a second while the list flies: its lengths and
// colours are the stylesheet's (sized by the list's `--sg-size`, the design's pixel in rem for this screen), it reads
// what it shows from its props, handed down by the list, and it subscribes to nothing while folded.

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
 * One server as an expandable card. Drawn again only when its own state or what it is handed changes: the list
 * draws its entries anew each time it moves, and a card that has not changed need not be.
 */
export const ServerListItem = memo(function ServerListItem({
  uiServer,
  actions,
  playerLists,
  context,
  ownName,
  unlisted,
}: {
  uiServer: UiServer;
  actions: MainScreenActions;
  playerLists: PlayerLists;
  /** The list's context: its language, texts and screen. */
  context: BuildContext;
  /** The player's name for the server, if they gave one. */
  ownName: string | undefined;
  /** A favourite the catalogue no longer lists. */
  unlisted: boolean;
}) {
  const nameId = useId();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const _updateExpandedState = (): void => {
    flipExpanded(uiServer);
    rebuild();
  };

  return (
    <div className="sg-card-frame sg-card-frame--server">
      <article className="sg-card" aria-labelledby={nameId}>
        <NoExpandedContent
          uiServer={uiServer}
          onToggle={_updateExpandedState}
          nameId={nameId}
          context={context}
          ownName={ownName}
          unlisted={unlisted}
        />
        {uiServer.isExpanded ? (
          <ExpandedContent
            server={uiServer.server}
            actions={actions}
            playerLists={playerLists}
            context={context}
            ownName={ownName}
          />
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
  context,
  ownName,
  unlisted,
}: {
  uiServer: UiServer;
  onToggle: () => void;
  nameId: string;
  context: BuildContext;
  ownName: string | undefined;
  unlisted: boolean;
}) {
  const labels = labelsFor(context.languageCode);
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
  const arrowClass = ['sg-card__arrow-picture'];
  if (arrowTurned) arrowClass.push('sg-card__arrow-picture--up');
  if (animate) arrowClass.push('sg-card__arrow-picture--turning');
  // The icon box shows the placeholder, its own background, until the icon has arrived.
  return (
    <div className="sg-card__head">
      <div className="sg-card__header">
        <div className={iconLoaded ? 'sg-card__icon sg-card__icon--loaded' : 'sg-card__icon'}>
          {server.icon ? (
            <img key={server.icon} src={server.icon} alt="" onLoad={() => setIconLoaded(true)} />
          ) : null}
        </div>
        <div
          id={nameId}
          className={uiServer.isExpanded ? 'sg-card__name' : 'sg-card__name sg-card__name--folded'}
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
        >
          <span className={arrowClass.join(' ')} />
        </button>
      </div>
      {unlisted && <div className="sg-card__unlisted">{S.of(context).no_longer_listed}</div>}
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

/** The unfolded part: description, separator, star and play. */
function ExpandedContent({
  server,
  actions,
  playerLists,
  context,
  ownName,
}: {
  server: Server;
  actions: MainScreenActions;
  playerLists: PlayerLists;
  context: BuildContext;
  ownName: string | undefined;
}) {
  const labels = labelsFor(context.languageCode);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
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
      <p className="sg-card__description">{descriptionFor(server, actions.languageCode)}</p>
      {ownName !== undefined && <p className="sg-card__own-name">{server.name}</p>}
      <div className="sg-card__separator" />
      <div className="sg-card__actions">
        <div className="sg-card__star-cell">
          <button
            type="button"
            className="sg-card__star sg-green-button"
            aria-pressed={isInFavs}
            aria-label={isInFavs ? labels.removeFromFavorites : labels.addToFavorites}
            onMouseDown={keepFocus}
            onClick={onStarTap}
          >
            <img src={assetUrl(isInFavs ? 'star_fill.png' : 'star.png')} alt="" />
          </button>
        </div>
        <div className="sg-card__play-cell">
          <button
            type="button"
            className="sg-card__play sg-green-button"
            onMouseDown={keepFocus}
            onClick={(event) => void actions.play(server, context, event.currentTarget)}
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
