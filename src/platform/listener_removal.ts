import type { PluginListenerHandle } from '@capacitor/core';
import type { DebugLog } from './log/port.ts';

/**
 * The remover of a plugin listener that is still being registered: a failed registration is logged as `what`,
 * and the remover takes the listener off once, whenever the registration completes.
 */
export function listenerRemover(
  registration: Promise<PluginListenerHandle>,
  log: DebugLog,
  what: string,
): () => void {
  registration.catch((error: unknown) => log.debug(`${what} failed: ${String(error)}`));
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void registration.then(
      (handle) => handle.remove(),
      () => undefined,
    );
  };
}
