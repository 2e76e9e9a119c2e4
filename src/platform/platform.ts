/**
 * The outside services the app talks to, one port a folder beside its bindings (`port.ts`, `web.ts`, `native.ts`);
 * `web.ts` and `native.ts` here put each platform's bindings together, and the composition root
 * (`src/composition_root.ts`) chooses one of them once at start-up.
 */
import type { DebugLog } from './log/port.ts';
import type { CrashReporting } from './crash_reporting/port.ts';
import type { Analytics } from './analytics/port.ts';
import type { Preferences } from './preferences/port.ts';
import type { UrlLauncher } from './url_launcher/port.ts';
import type { Toasts } from './toasts/port.ts';
import type { HttpTransport } from './http/port.ts';
import type { Ads, NativeAdSource } from './ads/port.ts';
import type { GameView } from './game_view/port.ts';
import type { BackButton } from './back_button/port.ts';
import type { Share } from './share/port.ts';
import type { ServerLinks } from './server_links/port.ts';
import type { KeepAwake } from './keep_awake/port.ts';
import type { PlayerFiles } from './player_files/port.ts';
import type { AppShortcuts } from './app_shortcuts/port.ts';
import type { TextSize } from './text_size/port.ts';
import type { GameProbe } from './game_probe/port.ts';
import type { AppLifecycle } from './app_lifecycle/port.ts';

export interface Platform {
  readonly isAndroid: boolean;
  readonly log: DebugLog;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly toasts: Toasts;
  readonly http: HttpTransport;
  readonly ads: Ads;
  readonly nativeAds: NativeAdSource;
  readonly gameView: GameView;
  readonly gameProbe: GameProbe;
  readonly lifecycle: AppLifecycle;
  readonly backButton: BackButton;
  readonly share: Share;
  readonly serverLinks: ServerLinks;
  readonly keepAwake: KeepAwake;
  readonly playerFiles: PlayerFiles;
  readonly appShortcuts: AppShortcuts;
  readonly textSize: TextSize;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  preferredLanguages(): readonly string[];
}
