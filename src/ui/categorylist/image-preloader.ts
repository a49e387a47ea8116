import { appProvider } from '../../app/registry';
import type { Category } from '../../data/model/category';
import { prefetchImages } from '../../platform/image';
import { log } from '../../utils/logger';

/** Loads one picture into the app's image cache; true when it arrived. */
export type ImagePrefetch = (url: string) => Promise<boolean>;

export const imagePrefetchProvider = appProvider<ImagePrefetch>(
  'imagePrefetchProvider',
  () => (url) => prefetchImages([url]),
);

/**
 * Asks for every category picture ahead of time, so a detail page finds its picture in the cache.
 * Failures are only logged: the user sees nothing of a picture that is not there yet.
 */
export function preloadImages(categories: readonly Category[], prefetch: ImagePrefetch): void {
  for (const category of categories) {
    for (const url of category.images ?? []) {
      prefetch(url).then(
        (arrived) => {
          if (!arrived) log.error(`precacheImage error: could not load ${url}`);
        },
        (error: unknown) => log.error(`precacheImage error: ${String(error)}`),
      );
    }
  }
}
