import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ListenerSet } from '../listener_set.ts';
import { inLanguage } from '../../models/ad_texts.ts';
import type { HouseBanner, HouseInterstitial } from '../common/house_ads.ts';

/** The layer's own texts and accessible names, and the language its ads are shown in: the UI's. */
export interface HouseAdLabels {
  readonly advertisement: string;
  readonly close: string;
  /** The badge that marks an ad. */
  readonly badge: string;
  readonly languageCode: string;
}

/** What the house-ad layer draws now: at most one interstitial and one banner. */
interface LayerState {
  readonly interstitial?: {
    readonly ad: HouseInterstitial;
    readonly labels: HouseAdLabels;
    readonly onClick: () => void;
    readonly onClose: () => void;
  };
  readonly banner?: { readonly id: number; readonly ad: HouseBanner; readonly labels: HouseAdLabels };
}

/**
 * The house ads' own layer, a React root of its own beside the app's: ads come from the ad port, not from the
 * screens, and lie over everything the app draws.
 */
class HouseAdLayer {
  private state: LayerState = {};
  private readonly listeners = new ListenerSet();
  private mounted = false;

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): LayerState => this.state;

  set(change: Partial<LayerState>): void {
    this.mount();
    this.state = { ...this.state, ...change };
    this.listeners.tell();
  }

  private mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const container = document.createElement('div');
    container.className = 'sg-house-ads';
    document.body.append(container);
    createRoot(container).render(<HouseAdLayerView layer={this} />);
  }
}

export const houseAdLayer = new HouseAdLayer();

function HouseAdLayerView({ layer }: { layer: HouseAdLayer }) {
  const state = useSyncExternalStore(layer.subscribe, layer.getSnapshot);
  return (
    <>
      {state.banner && <BannerView key={state.banner.id} {...state.banner} />}
      {state.interstitial && <InterstitialView {...state.interstitial} />}
    </>
  );
}

/** An ad's way out of the app: a link to its page in a new window. */
function AdLink({
  href,
  className,
  onClick,
  children,
}: {
  href: string;
  className: string;
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <a className={className} href={href} target="_blank" rel="noopener noreferrer" onClick={onClick}>
      {children}
    </a>
  );
}

function BannerView({ ad: ownAd, labels }: { ad: HouseBanner; labels: HouseAdLabels }) {
  const ad = inLanguage(ownAd, labels.languageCode);
  return (
    <aside className="sg-house-banner" aria-label={labels.advertisement}>
      <AdLink className="sg-house-banner__content" href={ad.clickUrl}>
        {ad.imageUrl ? <img src={ad.imageUrl} alt={ad.text} /> : <span>{ad.text}</span>}
      </AdLink>
    </aside>
  );
}

function InterstitialView({
  ad: ownAd,
  labels,
  onClick,
  onClose,
}: {
  ad: HouseInterstitial;
  labels: HouseAdLabels;
  onClick: () => void;
  onClose: () => void;
}) {
  const ad = inLanguage(ownAd, labels.languageCode);
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    close.current?.focus();
  }, []);
  return (
    <div
      className="sg-house-interstitial"
      role="dialog"
      aria-modal="true"
      aria-label={`${labels.advertisement}: ${ad.headline}`}
    >
      <button
        ref={close}
        type="button"
        className="sg-house-interstitial__close"
        aria-label={labels.close}
        onClick={onClose}
      >
        ×
      </button>
      <div className="sg-house-interstitial__card">
        <span className="sg-house-interstitial__label">{labels.badge}</span>
        {ad.imageUrl && <img className="sg-house-interstitial__image" src={ad.imageUrl} alt="" />}
        <h2 className="sg-house-interstitial__headline">{ad.headline}</h2>
        <p className="sg-house-interstitial__body">{ad.body}</p>
        {ad.callToAction && (
          <AdLink className="sg-house-interstitial__cta" href={ad.clickUrl} onClick={onClick}>
            {ad.callToAction}
          </AdLink>
        )}
      </div>
    </div>
  );
}
