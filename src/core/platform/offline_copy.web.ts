import { debugLog } from '../logging/debug_log';

/** The service worker the web export writes beside index.html. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the whole build in the browser, so the app opens
 * without a network. A newer build it finds installs in the background and is used from the
 * next launch. The development server has no worker to register.
 */
export function keepOfflineCopy(nav: Navigator | undefined = globalThis.navigator): void {
  if (__DEV__ || !nav?.serviceWorker) return;
  nav.serviceWorker.register(SERVICE_WORKER_URL).catch((error: unknown) => {
    debugLog(`Offline copy not kept: ${error instanceof Error ? error.message : String(error)}`);
  });
}
