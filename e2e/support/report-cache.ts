import type { Page } from 'playwright-core';

/** The cache file of reports written offline, as the app keeps it in IndexedDB; null if none. */
export const cacheFile = (page: Page, name: string) =>
  page.evaluate(
    (file) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('varnix-documents');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('files').objectStore('files').get(file);
          get.onsuccess = () => {
            db.close();
            resolve((get.result as string | undefined) ?? null);
          };
          get.onerror = () => reject(new Error(String(get.error)));
        };
      }),
    name,
  );
