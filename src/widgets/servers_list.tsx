import { useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { UiServer } from '../models/ui_server.ts';
import type { Server } from '../models/server.ts';
import type { NativeAdContent } from '../platform/ports.ts';
import { platform } from '../platform/platform.ts';
import type { MainScreenController } from '../screens/main_screen_controller.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { labelsFor } from '../ui/labels.ts';
import { argb } from '../ui/palette.ts';
import { CircularProgressIndicator } from '../ui/progress.tsx';
import { AdUtils } from '../utils/ad_utils.ts';
import { UiUtils } from '../utils/ui_utils.ts';
import { AddServerButton } from './add_server_button.tsx';
import { ServerListItem } from './list_item.tsx';

export type ServersListEntry =
  | { readonly kind: 'server'; readonly uiServer: UiServer }
  | { readonly kind: 'ad' }
  | { readonly kind: 'addServer' };

/**
 * The entries of the list: each server wrapped in a fresh, folded `UiServer`, native ad slots between them and
 * the add-custom-server control last.
 */
export function layoutEntries(servers: readonly Server[]): ServersListEntry[] {
  const entries: ServersListEntry[] = [];
  const n = servers.length;
  let adCounter = 3;
  let firstPending = true;
  for (const server of servers) {
    const item: ServersListEntry = { kind: 'server', uiServer: new UiServer(server) };
    if (n === 1) {
      entries.push(item, { kind: 'ad' });
    } else if (n === 2 && firstPending) {
      entries.push(item, { kind: 'ad' });
      firstPending = false;
    } else {
      if (adCounter === 5) {
        adCounter = 0;
        entries.push({ kind: 'ad' });
      }
      entries.push(item);
      adCounter += 1;
    }
  }
  entries.push({ kind: 'addServer' });
  return entries;
}

function ListElement(props: ComponentProps<'div'>) {
  return <div {...props} role="list" />;
}

function ItemElement({ item: _item, ...props }: ComponentProps<'div'> & { item?: unknown }) {
  return <div {...props} role="listitem" className="sg-list-entry" />;
}

function ListFooter() {
  const context = useBuildContext();
  return <div style={{ height: UiUtils.getSize(context, 32) }} />;
}

const components = { List: ListElement, Item: ItemElement, Footer: ListFooter };

/** The scrolling list of one published list of servers. Made anew (by its key) for every publication. */
export function ServersList({
  servers,
  controller,
}: {
  servers: readonly Server[];
  controller: MainScreenController;
}) {
  // Laid out once per list: the cards' unfolded flags live in the entries' UiServer records.
  const entries = useMemo(() => layoutEntries(servers), [servers]);
  return (
    <Virtuoso
      className="sg-servers-list"
      data={entries}
      components={components}
      increaseViewportBy={400}
      itemContent={(_index, entry) => {
        switch (entry.kind) {
          case 'server':
            return <ServerListItem uiServer={entry.uiServer} controller={controller} />;
          case 'ad':
            return <_NativeAd />;
          case 'addServer':
            return <AddServerButton controller={controller} />;
        }
      }}
    />
  );
}

type NativeAdState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly ad: NativeAdContent }
  | { readonly status: 'failed' };

/** One native ad slot: a white box 300 high that asks for its own ad when it is made. */
function NativeAdSlot() {
  const context = useBuildContext();
  const labels = labelsFor(context.languageCode);
  const [state, setState] = useState<NativeAdState>({ status: 'loading' });

  useEffect(() => {
    let current = true;
    platform()
      .nativeAds.load(AdUtils.getNativeAdId())
      .then(
        (ad) => current && setState({ status: 'loaded', ad }),
        () => current && setState({ status: 'failed' }),
      );
    return () => {
      current = false;
    };
  }, []);

  return (
    <div className="sg-native-ad" role="complementary" aria-label={labels.advertisement}>
      {state.status === 'loading' && (
        <div className="sg-native-ad__loading">
          <CircularProgressIndicator strokeWidth={4} color={argb(0xff2196f3)} label={labels.loading} />
        </div>
      )}
      {state.status === 'loaded' && <NativeAdView ad={state.ad} />}
    </div>
  );
}

export const _NativeAd = NativeAdSlot;

const adOptions = {
  label: { fontSize: 12, color: 'white', background: argb(0xffffcc66) },
  headline: { fontSize: 16, color: 'black' },
  advertiser: { fontSize: 14, color: 'black' },
  body: { fontSize: 12, color: argb(0xff9e9e9e) },
  store: { fontSize: 12, color: 'black' },
  price: { fontSize: 12, color: 'black' },
  callToAction: { fontSize: 15, color: 'white', background: argb(0xff4cbe99) },
  ratingColor: argb(0xffffeb3b),
} as const;

function NativeAdView({ ad }: { ad: NativeAdContent }) {
  const context = useBuildContext();
  const size = (design: number): number => UiUtils.getSize(context, design);
  const open = (): void => {
    void platform().urlLauncher.openUrl(ad.clickUrl);
  };
  const stars = Math.max(0, Math.min(5, ad.rating));
  return (
    <div className="sg-native-ad__content">
      <div className="sg-native-ad__top">
        {ad.iconUrl && <img className="sg-native-ad__icon" src={ad.iconUrl} alt="" />}
        <div className="sg-native-ad__titles">
          <span className="sg-native-ad__label" style={{ ...adOptions.label, fontSize: size(12) }}>
            Ad
          </span>
          <span className="sg-native-ad__headline" style={{ ...adOptions.headline, fontSize: size(16) }}>
            {ad.headline}
          </span>
          <span style={{ ...adOptions.advertiser, fontSize: size(14) }}>{ad.advertiser}</span>
        </div>
      </div>
      <p className="sg-native-ad__body" style={{ ...adOptions.body, fontSize: size(12) }}>
        {ad.body}
      </p>
      <div className="sg-native-ad__media">{ad.mediaUrl && <img src={ad.mediaUrl} alt="" />}</div>
      <div className="sg-native-ad__bottom">
        <span
          className="sg-native-ad__rating"
          style={{ color: adOptions.ratingColor, fontSize: size(14) }}
          aria-label={`${stars} / 5`}
          role="img"
        >
          {'★'.repeat(Math.round(stars))}
          <span className="sg-native-ad__rating-rest">{'★'.repeat(5 - Math.round(stars))}</span>
        </span>
        <span style={{ ...adOptions.store, fontSize: size(12) }}>{ad.store}</span>
        <span style={{ ...adOptions.price, fontSize: size(12) }}>{ad.price}</span>
        <button
          type="button"
          className="sg-native-ad__cta"
          style={{ ...adOptions.callToAction, fontSize: size(15) }}
          onClick={open}
        >
          {ad.callToAction}
        </button>
      </div>
    </div>
  );
}
