import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/platform.ts';
import { AdUtils } from './ad_utils.ts';
import { AnalyticUtils } from './analytic_utils.ts';

/**
 * Every service the app uses, built once by the composition root and handed in: the platform's ports, and the
 * app's own ad and analytics helpers over two of them. Classes take it (or the part they use) as a constructor
 * parameter, components read it with `useServices()` inside `ServicesScope`.
 */
export interface Services extends Platform {
  readonly adUtils: AdUtils;
  readonly analyticUtils: AnalyticUtils;
}

export function servicesOf(platform: Platform): Services {
  return {
    ...platform,
    adUtils: new AdUtils(platform),
    analyticUtils: new AnalyticUtils(platform.analytics, platform.log),
  };
}

const ServicesContext = createContext<Services | undefined>(undefined);

export function ServicesScope({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the scope around the calling component. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside a ServicesScope');
  return services;
}
