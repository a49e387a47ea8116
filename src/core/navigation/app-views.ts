import { appProvider } from '../../registry/registry';
import { viewNames } from './page-view';
import { type AppViews, placeholderView } from './view-lookup';

/**
 * The app's views by name. Core and navigation know no screen: the composition root registers
 * the real ones; a registry without them shows a placeholder page per view.
 */
export const viewLookupProvider = appProvider(
  'viewLookupProvider',
  (): AppViews =>
    Object.fromEntries(
      viewNames.map((name) => [name, placeholderView(name)]),
    ) as unknown as AppViews,
);
