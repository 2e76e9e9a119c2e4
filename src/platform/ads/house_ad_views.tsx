import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ListenerSet } from '../../helpers/listener_set.ts';
import { inLanguage } from '../../models/ad_texts.ts';
import type { HouseBanner, HouseInterstitial } from './house_ads.ts';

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

const FOCUSABLE = 'button, a[href], input, select, textarea, iframe, [tabindex]:not([tabindex="-1"])';

function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    // Safari before 17.4 has no checkVisibility.
    (typeof element.checkVisibility === 'function'
      ? element.checkVisibility({ visibilityProperty: true })
      : element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
  );
}

/**
 * While the interstitial is up it is the page's only part: everything else is inert, and focus stays inside it.
 * When it closes, focus goes back to where it was, or, when that has gone or is covered meanwhile (the game screen
 * opened under the ad), to the first control of what is on screen now.
 */
class ModalScope {
  private madeInert: HTMLElement[] = [];
  private returnTo: Element | null = null;
  private stopHoldingFocus: (() => void) | undefined;

  open(layer: HTMLElement): void {
    this.returnTo = document.activeElement;
    // Whatever takes the focus out of the layer (a screen opening under the ad) gives it back to the dialog.
    const holdFocus = (event: FocusEvent): void => {
      if (!(event.target instanceof Node) || layer.contains(event.target)) return;
      layer.querySelector<HTMLElement>('[role="dialog"]')?.focus();
    };
    document.addEventListener('focusin', holdFocus);
    this.stopHoldingFocus = () => document.removeEventListener('focusin', holdFocus);
    for (const element of document.body.children) {
      if (element !== layer && element instanceof HTMLElement && !element.inert) {
        element.inert = true;
        this.madeInert.push(element);
      }
    }
  }

  close(layer: HTMLElement): void {
    this.stopHoldingFocus?.();
    this.stopHoldingFocus = undefined;
    for (const element of this.madeInert) element.inert = false;
    this.madeInert = [];
    const target = canTakeFocus(this.returnTo)
      ? this.returnTo
      : [...document.querySelectorAll(FOCUSABLE)].find(
          (element) => !layer.contains(element) && canTakeFocus(element),
        );
    this.returnTo = null;
    if (canTakeFocus(target)) target.focus();
  }
}

/**
 * The house ads' own layer, a React root of its own beside the app's: ads come from the ad port, not from the
 * screens, and lie over everything the app draws.
 */
class HouseAdLayer {
  private state: LayerState = {};
  private readonly listeners = new ListenerSet();
  private container: HTMLElement | undefined;
  private readonly modal = new ModalScope();

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): LayerState => this.state;

  set(change: Partial<LayerState>): void {
    const container = this.mount();
    const wasModal = this.state.interstitial !== undefined;
    this.state = { ...this.state, ...change };
    const isModal = this.state.interstitial !== undefined;
    // At once, not when React draws: a back that closes the game under the ad moves the focus right after this.
    if (isModal && !wasModal) this.modal.open(container);
    if (wasModal && !isModal) this.modal.close(container);
    this.listeners.tell();
  }

  private mount(): HTMLElement {
    if (this.container) return this.container;
    const container = document.createElement('div');
    container.className = 'sg-house-ads';
    document.body.append(container);
    this.container = container;
    createRoot(container).render(<HouseAdLayerView layer={this} />);
    return container;
  }
}

export const houseAdLayer = new HouseAdLayer();

function HouseAdLayerView({ layer }: { layer: HouseAdLayer }) {
  const state = useSyncExternalStore(layer.subscribe, layer.getSnapshot);
  return (
    <>
      {state.banner && (
        <BannerView key={state.banner.id} {...state.banner} covered={state.interstitial !== undefined} />
      )}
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

function BannerView({
  ad: ownAd,
  labels,
  covered,
}: {
  ad: HouseBanner;
  labels: HouseAdLabels;
  covered: boolean;
}) {
  const ad = inLanguage(ownAd, labels.languageCode);
  return (
    <aside className="sg-house-banner" aria-label={labels.advertisement} inert={covered}>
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
  const dialog = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    close.current?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      return;
    }
    if (event.key !== 'Tab') return;
    // Tab and Shift+Tab go round the dialog's own controls.
    const controls = [...(dialog.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
    const first = controls[0];
    const last = controls.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    if (
      event.shiftKey &&
      (active === first || active === dialog.current || !dialog.current?.contains(active))
    ) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={dialog}
      className="sg-house-interstitial"
      role="dialog"
      aria-modal="true"
      aria-label={`${labels.advertisement}: ${ad.headline}`}
      // A tap on the backdrop leaves the focus in the dialog.
      tabIndex={-1}
      onKeyDown={onKeyDown}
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
