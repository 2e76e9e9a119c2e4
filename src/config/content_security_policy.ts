/**
 * The Content Security Policy of the production build, made from its build settings. The build writes it into
 * index.html; hosts send it as a header too, with frame-ancestors, which a <meta> policy cannot carry.
 */
import { checkCatalogueOrigin } from './catalogue_origin.ts';

export interface PolicySettings {
  /** VITE_CATALOGUE_ORIGIN; empty for the page's own origin. */
  readonly catalogueOrigin?: string;
  /** VITE_HOUSE_ADS_URL; empty or relative for the app's own origin. */
  readonly houseAdsUrl?: string;
  /** VITE_FIREBASE_WEB_CONFIG; empty when analytics goes to the debug log. */
  readonly firebaseWebConfig?: string;
}

// The hosts the Firebase web SDK talks to for Analytics: its installations and config services, and Google
// Analytics, whose gtag.js the SDK loads as a script.
const FIREBASE_SCRIPTS = ['https://www.googletagmanager.com'];
const FIREBASE_CONNECTIONS = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined; // a relative address is on the app's own origin
  }
}

export function contentSecurityPolicy(settings: PolicySettings = {}): string {
  const firebase = (settings.firebaseWebConfig ?? '') !== '';
  const catalogue = settings.catalogueOrigin ? checkCatalogueOrigin(settings.catalogueOrigin) : undefined;
  const connections = new Set(["'self'"]);
  for (const origin of [catalogue, originOf(settings.houseAdsUrl)]) if (origin) connections.add(origin);
  if (firebase) for (const source of FIREBASE_CONNECTIONS) connections.add(source);

  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // sqlite-wasm compiles its WebAssembly, which is all that 'wasm-unsafe-eval' allows; no inline script.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(firebase ? FIREBASE_SCRIPTS : [])],
    ['worker-src', "'self'"],
    // A game's server is asked whether it answers before its page is shown, and games live on any host.
    ['connect-src', ...connections, 'http:', 'https:'],
    // Server icons and ad pictures come from wherever the catalogue and the inventory point.
    ['img-src', "'self'", 'data:', 'blob:', 'http:', 'https:'],
    // Game pages live on their own hosts, some still on http.
    ['frame-src', 'http:', 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** The policy for a host's header: the same, and no site may frame the app. */
export function contentSecurityPolicyHeader(settings: PolicySettings = {}): string {
  return `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`;
}
