import { memo, useEffect, useState } from 'react';
import { S } from '../generated/l10n.ts';
import { inLanguage } from '../models/ad_texts.ts';
import type { NativeAdContent } from '../platform/ads/port.ts';
import { useBuildContext } from '../ui/build_context.ts';
import { labelsFor } from '../ui/labels.ts';
import { argb } from '../ui/palette.ts';
import { CircularProgressIndicator } from '../ui/progress.tsx';
import { useServices } from '../utils/services.tsx';
import { UiUtils } from '../utils/ui_utils.ts';
import { rem } from '../ui/lengths.ts';

type NativeAdState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly ad: NativeAdContent }
  | { readonly status: 'failed' };

/** One native ad slot: a white box 300 high that asks for its own ad when it is made. */
function NativeAdSlot() {
  const context = useBuildContext();
  const labels = labelsFor(context.languageCode);
  const [state, setState] = useState<NativeAdState>({ status: 'loading' });
  const { nativeAds, adUtils } = useServices();

  useEffect(() => {
    let current = true;
    nativeAds.load(adUtils.getNativeAdId()).then(
      (ad) => current && setState({ status: 'loaded', ad }),
      () => current && setState({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [nativeAds, adUtils]);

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

// A slot keeps its ad as the list moves: nothing from outside changes it.
export const _NativeAd = memo(NativeAdSlot);

// The house ads' texts keep a contrast of 4.5 : 1 at least: the label is dark on its yellow, the body a darker
// grey, the call to action a darker green under its white text.
const adOptions = {
  label: { fontSize: 12, color: 'black', background: argb(0xffffcc66) },
  headline: { fontSize: 16, color: 'black' },
  advertiser: { fontSize: 14, color: 'black' },
  body: { fontSize: 12, color: argb(0xff707070) },
  store: { fontSize: 12, color: 'black' },
  price: { fontSize: 12, color: 'black' },
  callToAction: { fontSize: 15, color: 'white', background: argb(0xff1e7a5c) },
  ratingColor: argb(0xffffeb3b),
} as const;

/** The rating to the nearest half star, 0 to 5. */
export function ratingInHalves(rating: number): number {
  return Math.round(Math.max(0, Math.min(5, rating)) * 2) / 2;
}

/** Five stars, each filled as far as the rating reaches: whole, half or not at all. */
function RatingStars({ rating, fontSize }: { rating: number; fontSize: string }) {
  return (
    <span className="sg-native-ad__rating" style={{ fontSize }} aria-label={`${rating} / 5`} role="img">
      {[0, 1, 2, 3, 4].map((index) => (
        <span key={index} className="sg-native-ad__star">
          ★
          <span
            className="sg-native-ad__star-fill"
            style={{
              color: adOptions.ratingColor,
              width: `${Math.max(0, Math.min(1, rating - index)) * 100}%`,
            }}
          >
            ★
          </span>
        </span>
      ))}
    </span>
  );
}

function NativeAdView({ ad: ownAd }: { ad: NativeAdContent }) {
  const context = useBuildContext();
  const size = (design: number): string => rem(UiUtils.getSize(context, design));
  const ad = inLanguage(ownAd, context.languageCode);
  const { urlLauncher } = useServices();
  const open = (): void => {
    void urlLauncher.openUrl(ad.clickUrl);
  };
  return (
    <div className="sg-native-ad__content">
      <div className="sg-native-ad__top">
        {ad.iconUrl && <img className="sg-native-ad__icon" src={ad.iconUrl} alt="" />}
        <div className="sg-native-ad__titles">
          <span className="sg-native-ad__label" style={{ ...adOptions.label, fontSize: size(12) }}>
            {S.of(context).ad_badge}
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
        <RatingStars rating={ratingInHalves(ad.rating)} fontSize={size(14)} />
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
