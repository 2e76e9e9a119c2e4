/*
 * Forwards events and screen names to the given Firebase plugin and hands its promises, rejections
 * included, to the caller.
 */
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics } from './port.ts';

export type FirebaseAnalyticsApi = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setCurrentScreen'>;

export function createNativeAnalytics(analytics: FirebaseAnalyticsApi): Analytics {
  return {
    // `params` is a fresh copy, or absent when no parameters are given.
    logEvent: (name, parameters) =>
      analytics.logEvent(parameters ? { name, params: { ...parameters } } : { name }),
    setCurrentScreen: (screenName) => analytics.setCurrentScreen({ screenName }),
  };
}
