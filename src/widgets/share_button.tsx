import type { ReactNode } from 'react';
import { S } from '../generated/l10n.ts';
import type { Server } from '../models/server.ts';
import type { Platform } from '../platform/platform.ts';
import type { MainScreenActions } from './main_screen_actions.ts';
import { useBuildContext, type BuildContext } from '../ui/build_context.ts';
import { useServices } from '../utils/services.tsx';
import { UiUtils } from '../utils/ui_utils.ts';
import { CardActionButton } from './card_action_button.tsx';

/**
 * What sharing a server gives: the link that opens the app at it, or, for a custom server, its own address,
 * since its name exists only on this device.
 */
export function shareRequestFor(
  server: Server,
  actions: MainScreenActions,
  serverLinks: Platform['serverLinks'],
): { title: string; url: string } {
  const name = server.name ?? '';
  if (actions.isCustomServer(server) && server.link !== undefined) {
    return { title: server.link, url: server.link };
  }
  return { title: name, url: serverLinks.linkTo(name) };
}

async function shareServer(
  services: Pick<Platform, 'share' | 'serverLinks' | 'toasts' | 'log'>,
  server: Server,
  actions: MainScreenActions,
  context: BuildContext,
): Promise<void> {
  try {
    const outcome = await services.share.share(shareRequestFor(server, actions, services.serverLinks));
    if (outcome === 'copied') services.toasts.showShort(S.of(context).link_copied_message);
  } catch (error) {
    services.log.debug(`share failed: ${String(error)}`);
  }
}

/** The unfolded card's share button, under its star and play buttons, after the card's other `children`. */
export function ShareButton({
  server,
  actions,
  children,
}: {
  server: Server;
  actions: MainScreenActions;
  children?: ReactNode;
}) {
  const context = useBuildContext();
  const services = useServices();
  const size = (design: number): number => UiUtils.getSize(context, design);
  return (
    <div className="sg-card__share-row" style={{ padding: `0 ${size(12)}px ${size(12)}px`, gap: size(8) }}>
      {children}
      <CardActionButton
        label={S.of(context).share_title}
        iconPath="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 1 0 15 5c0 .24.04.47.09.7L8.04 9.81A3 3 0 1 0 8.04 14.2l7.12 4.16c-.05.21-.08.43-.08.65a2.92 2.92 0 1 0 2.92-2.93z"
        onClick={() => void shareServer(services, server, actions, context)}
      />
    </div>
  );
}
