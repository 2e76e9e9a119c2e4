import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { labelsFor } from '../../ui/labels.ts';
import type { HouseBanner, HouseInterstitial } from './house_ads.ts';

/** What the house-ad layer draws now: at most one interstitial and one banner. */
interface LayerState {
  readonly interstitial?: {
    readonly ad: HouseInterstitial;
    readonly onClick: () => void;
    readonly onClose: () => void;
  };
  readonly banner?: { readonly id: number; readonly ad: HouseBanner; readonly onClick: () => void };
}

/**
 * The house ads' own layer, a React root of its own beside the app's: ads come from the ad port, not from the
 * screens, and lie over everything the app draws.
 */
class HouseAdLayer {
  private state: LayerState = {};
  private readonly listeners = new Set<() => void>();
  private mounted = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LayerState => this.state;

  set(change: Partial<LayerState>): void {
    this.mount();
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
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

function uiLabels() {
  return labelsFor(document.documentElement.lang);
}

function BannerView({ ad, onClick }: { ad: HouseBanner; onClick: () => void }) {
  return (
    <aside className="sg-house-banner" aria-label={uiLabels().advertisement}>
      <button type="button" className="sg-house-banner__content" onClick={onClick}>
        {ad.imageUrl && <img src={ad.imageUrl} alt="" />}
        <span>{ad.text}</span>
      </button>
    </aside>
  );
}

function InterstitialView({
  ad,
  onClick,
  onClose,
}: {
  ad: HouseInterstitial;
  onClick: () => void;
  onClose: () => void;
}) {
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    close.current?.focus();
  }, []);
  const labels = uiLabels();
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
        <span className="sg-house-interstitial__label">Ad</span>
        {ad.imageUrl && <img className="sg-house-interstitial__image" src={ad.imageUrl} alt="" />}
        <h2 className="sg-house-interstitial__headline">{ad.headline}</h2>
        <p className="sg-house-interstitial__body">{ad.body}</p>
        {ad.callToAction && (
          <button type="button" className="sg-house-interstitial__cta" onClick={onClick}>
            {ad.callToAction}
          </button>
        )}
      </div>
    </div>
  );
}
