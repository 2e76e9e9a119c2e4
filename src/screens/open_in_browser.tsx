import { S } from '../generated/l10n.ts';
import type { Platform } from '../platform/platform.ts';
import { useServices } from '../utils/services.tsx';
import { useBuildContext } from '../ui/build_context.ts';

/** Opens the game outside the app (a new tab, the system browser); the game screen stays as it is. */
function openInBrowser({ urlLauncher, log }: Pick<Platform, 'urlLauncher' | 'log'>, link: string): void {
  urlLauncher.openUrl(link).then(
    (opened) => {
      if (!opened) log.debug(`nothing opens ${link}`);
    },
    (error: unknown) => log.debug(`open in browser: ${String(error)}`),
  );
}

/** The title bar's way out, for games that refuse to be framed or play better in a browser of their own. */
export function OpenInBrowserButton({ link }: { link: string }) {
  const s = S.of(useBuildContext());
  const services = useServices();
  return (
    <button
      type="button"
      className="sg-game__open"
      aria-label={s.open_in_browser}
      title={s.open_in_browser}
      onClick={() => openInBrowser(services, link)}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          fill="white"
          d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
        />
      </svg>
    </button>
  );
}

/** Said in the body where the game's page did not load inside the app, with the same way out. */
export function FrameRefusedNotice({ link }: { link: string }) {
  const s = S.of(useBuildContext());
  const services = useServices();
  return (
    <div className="sg-game__refused" role="alert">
      <p className="sg-game__refused-text">{s.frame_refused_message}</p>
      <button type="button" className="sg-game__refused-open" onClick={() => openInBrowser(services, link)}>
        {s.open_in_browser}
      </button>
    </div>
  );
}

/**
 * Said in the body where the game's server did not answer, or the device has no network: Retry asks again and
 * opens the game anew; the way out to the browser stays.
 */
export function GameUnreachableNotice({
  link,
  offline,
  onRetry,
}: {
  link: string;
  offline: boolean;
  onRetry: () => void;
}) {
  const s = S.of(useBuildContext());
  const services = useServices();
  return (
    <div className="sg-game__refused" role="alert">
      <p className="sg-game__refused-text">
        {offline ? s.no_connection_message : s.server_not_answering_message}
      </p>
      <div className="sg-game__refused-actions">
        <button type="button" className="sg-game__refused-open" onClick={onRetry}>
          {s.retry}
        </button>
        <button type="button" className="sg-game__refused-open" onClick={() => openInBrowser(services, link)}>
          {s.open_in_browser}
        </button>
      </div>
    </div>
  );
}
