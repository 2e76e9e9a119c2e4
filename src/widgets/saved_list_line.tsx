import { S } from '../generated/l10n.ts';
import { useStateHolder } from '../state/use_state_holder.ts';
import { liveBuildContext, useBuildContext } from '../ui/build_context.ts';
import { palette } from '../ui/palette.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import type { MainScreenActions } from './main_screen_actions.ts';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** When a list was downloaded, as the interface language writes it: the time for today, else date and time. */
export function savedListTime(at: number, languageCode: string, now = Date.now()): string {
  const when = new Date(at);
  const format = sameDay(when, new Date(now))
    ? new Intl.DateTimeFormat(languageCode, { hour: '2-digit', minute: '2-digit' })
    : new Intl.DateTimeFormat(languageCode, { dateStyle: 'medium', timeStyle: 'short' });
  return format.format(when);
}

/**
 * Above the list of all servers while it is a list kept from before because the download failed: how old it is,
 * and Retry. It goes as soon as a download lands.
 */
export function SavedListLine({ actions }: { actions: MainScreenActions }) {
  const context = useBuildContext();
  const s = S.of(context);
  const { failed, downloadedAt, running } = useStateHolder(actions.catalogueRefresh);
  if (!failed || downloadedAt === undefined) return null;
  const size = (design: number): number => UiUtils.getSize(context, design);
  const when = savedListTime(downloadedAt, context.languageCode ?? 'en');
  return (
    <div
      className="sg-saved-list"
      role="status"
      style={{
        margin: `0 ${context.screenWidth * 0.05}px ${size(8)}px`,
        color: palette.text,
        background: palette.fill,
      }}
    >
      <span className="sg-saved-list__text" style={{ fontSize: size(15) }}>
        {s.saved_list_message.replace('{when}', when)}
      </span>
      <button
        type="button"
        className="sg-saved-list__retry"
        aria-disabled={running}
        onClick={() => {
          if (!running) actions.refreshList(liveBuildContext(context));
        }}
        style={{ fontSize: size(15), background: palette.text }}
      >
        {s.retry}
      </button>
    </div>
  );
}
