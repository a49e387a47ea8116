import { accessibilityLabel, accessibilityLabelTables } from './accessibility-labels';
import { parseLocaleTag } from './locale/locale';
import { setCurrentLookupLocale } from './locale/lookup-locale';

afterEach(() => setCurrentLookupLocale(null));

describe('accessibilityLabel', () => {
  it('has a French label for every English one', () => {
    expect(Object.keys(accessibilityLabelTables.fr_CA)).toEqual(
      Object.keys(accessibilityLabelTables.en_US),
    );
  });

  it.each([
    ['fr-CA', 'back', 'Retour'],
    ['fr-FR', 'loading', 'Chargement'],
    ['en-GB', 'back', 'Back'],
    ['de-DE', 'clear_search', 'Clear search'],
    ['ar-EG', 'loading', 'Loading'],
  ] as const)('%s reads %s as %s', (tag, key, label) => {
    setCurrentLookupLocale(parseLocaleTag(tag));
    expect(accessibilityLabel(key)).toBe(label);
  });

  it('fills placeholders and falls back to the key without a locale', () => {
    setCurrentLookupLocale(parseLocaleTag('fr-CA'));
    expect(accessibilityLabel('category_picture', { name: 'Chargeuses' })).toBe(
      'Image de Chargeuses',
    );
    setCurrentLookupLocale(null);
    expect(accessibilityLabel('back')).toBe('back');
  });
});
