import { fallbackLocale } from './locale/locale';
import { currentLookupLocale } from './locale/lookup-locale';
import { fillPlaceholders, lookupText } from './locale/lookup';

// Screen-reader names of icon-only buttons and pictures. Kept apart from the translation tables,
// which hold exactly the texts the screens show.
const labelsEnUs = Object.freeze({
  back: 'Back',
  search: 'Search',
  clear_search: 'Clear search',
  contact_us: 'Contact us',
  call: 'Call',
  home_tab: 'Home',
  account_tab: 'Account',
  dismiss: 'Dismiss',
  loading: 'Loading',
  offline: 'Offline',
  face_id: 'Face ID',
  fingerprint: 'Fingerprint',
  close: 'Close',
  open_details: 'Open details',
  app_logo: 'App logo',
  category_picture: 'Picture of @name',
});

export type AccessibilityLabelKey = keyof typeof labelsEnUs;

const labelsFrCa = Object.freeze({
  back: 'Retour',
  search: 'Rechercher',
  clear_search: 'Effacer la recherche',
  contact_us: 'Contactez-nous',
  call: 'Appeler',
  home_tab: 'Accueil',
  account_tab: 'Compte',
  dismiss: 'Ignorer',
  loading: 'Chargement',
  offline: 'Hors ligne',
  face_id: 'Identification du visage',
  fingerprint: 'Empreinte digitale',
  close: 'Fermer',
  open_details: 'Ouvrir les détails',
  app_logo: "Logo de l'application",
  category_picture: 'Image de @name',
} satisfies Record<AccessibilityLabelKey, string>);

export const accessibilityLabelTables = Object.freeze({ en_US: labelsEnUs, fr_CA: labelsFrCa });

/** The label of `key` in the current language, by the same rule as the screen texts. */
export function accessibilityLabel(
  key: AccessibilityLabelKey,
  params: Readonly<Record<string, string>> = {},
): string {
  const text = lookupText(accessibilityLabelTables, key, currentLookupLocale(), fallbackLocale);
  return fillPlaceholders(text, params);
}
