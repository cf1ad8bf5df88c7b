// Application-cache log.
//
// Logs the events of the web view's application cache and switches the page to
// a newly downloaded cache once it is ready. Web views without an application
// cache (all current ones) load this module and nothing happens. No page loads
// this module.
import logger from 'common/logger';

/** The few members of the web view's application cache that the log uses. */
export interface AppCache {
  addEventListener(type: string, listener: () => void): void;
  swapCache(): void;
}

/** Binds the log to `cache`: one line per event, and the swap once an update is ready. */
export function watchCache(cache: AppCache): void {
  cache.addEventListener('error', () => {
    logger.error('manifest: error');
  });
  cache.addEventListener('cached', () => {
    logger.info('manifest: App cached.');
  });
  // Only a downloaded update can be swapped in; at any other moment the swap fails.
  cache.addEventListener('updateready', () => {
    logger.info('manifest: Ready to update.');
    logger.info('manifest: Swap app cache.');
    try {
      cache.swapCache();
    } catch (error) {
      logger.error(`manifest: Failed to swap cache. Error: ${String(error)}`);
    }
  });
  cache.addEventListener('downloading', () => {
    logger.info('manifest: Start download.');
  });
}

// The window's application cache, where the web view still has one.
const appCache = (globalThis as any).applicationCache as AppCache | undefined;
if (appCache && typeof appCache.addEventListener === 'function' && typeof appCache.swapCache === 'function') {
  watchCache(appCache);
}
