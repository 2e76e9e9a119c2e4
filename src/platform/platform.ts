import type { Platform } from './ports.ts';

let installed: Platform | undefined;

/** Binds the process's platform services; the composition root calls this once, tests call it per suite. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The bound platform services. */
export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() at start-up');
  return installed;
}
