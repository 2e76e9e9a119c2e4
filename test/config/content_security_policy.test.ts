import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  contentSecurityPolicyHeader,
  type PolicySettings,
} from '../../src/config/content_security_policy.ts';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name!, sources];
    }),
  );
}

const FIREBASE = '{"apiKey":"k","appId":"1:2:web:3","measurementId":"G-X"}';

describe('the content security policy', () => {
  it.each<{ case: string; settings: PolicySettings; connect: string[]; script: string[] }>([
    { case: 'no settings', settings: {}, connect: ["'self'"], script: ["'self'", "'wasm-unsafe-eval'"] },
    {
      case: 'a catalogue host',
      settings: { catalogueOrigin: 'https://Catalogue.example:8443' },
      connect: ["'self'", 'https://catalogue.example:8443'],
      script: ["'self'", "'wasm-unsafe-eval'"],
    },
    {
      case: 'an inventory on another host, and one beside the app',
      settings: { houseAdsUrl: 'https://ads.example/house/inventory.json' },
      connect: ["'self'", 'https://ads.example'],
      script: ["'self'", "'wasm-unsafe-eval'"],
    },
    {
      case: 'a relative inventory',
      settings: { houseAdsUrl: 'ads/house.json' },
      connect: ["'self'"],
      script: ["'self'", "'wasm-unsafe-eval'"],
    },
    {
      case: 'Firebase',
      settings: { firebaseWebConfig: FIREBASE },
      connect: [
        "'self'",
        'https://firebase.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
        'https://*.google-analytics.com',
        'https://*.analytics.google.com',
        'https://*.googletagmanager.com',
      ],
      script: ["'self'", "'wasm-unsafe-eval'", 'https://www.googletagmanager.com'],
    },
  ])('with $case', ({ settings, connect, script }) => {
    const policy = directives(contentSecurityPolicy(settings));
    expect(policy.get('connect-src')).toEqual([...connect, 'http:', 'https:']);
    expect(policy.get('script-src')).toEqual(script);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(['http:', 'https:']);
    expect(contentSecurityPolicy(settings)).not.toMatch(/unsafe-inline|'unsafe-eval'|\*(?!\.)/);
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it('adds frame-ancestors only in the header, which a <meta> policy cannot carry', () => {
    const header = directives(contentSecurityPolicyHeader({ catalogueOrigin: 'https://catalogue.example' }));
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    header.delete('frame-ancestors');
    expect(header).toEqual(
      directives(contentSecurityPolicy({ catalogueOrigin: 'https://catalogue.example' })),
    );
  });
});
