/*
 * Compares the English and French text tables with each other and with fixed expectations: the
 * same keys in the same order, no blank text, some texts exact to the character, both levels
 * frozen. The inner tables are looked up once and only read by the tests. The last group goes
 * through `AppTranslations`, where the map is new on each read but the French table in it is the
 * exported object itself.
 */
import { AppTranslations } from '../app-translations';
import { translationsEnUs } from './translations-en-us';
import { translationsFrCa } from './translations-fr-ca';

/**
 * The wider type lets the tests look texts up by plain string keys, such as those in the rows of
 * `it.each`.
 */
const en: Record<string, string> = translationsEnUs.en_US;
const fr: Record<string, string> = translationsFrCa.fr_CA;

describe('translation tables', () => {
  it('hold the same keys in the same order: the original 77, then the added ones', () => {
    expect(Object.keys(en)).toHaveLength(89);
    // Index 76 is the 77th key, so the slice from 77 starts right behind it; its 12 keys bring the
    // total to the 89 expected above.
    expect(Object.keys(en).indexOf('delete_account_error')).toBe(76);
    expect(Object.keys(en).slice(77)).toEqual([
      'category_list_load_error',
      'page_load_error',
      'sign_in_interrupted',
      'search_no_matches',
      'signed_in_as',
      'category_not_found',
      'share',
      'link_copied',
      'share_failed',
      'recent_searches',
      'recent_categories',
      'clear_recents',
    ]);
    // Comparing arrays makes order count, which the `satisfies Record` check on the French table
    // does not.
    expect(Object.keys(fr)).toEqual(Object.keys(en));
    for (const key of Object.keys(en)) expect(key).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  it('have a non-empty text for every key', () => {
    // Trimming first makes a text of nothing but spaces or line breaks fail too.
    for (const table of [en, fr])
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
  });

  it.each([
    ['fr', 'login_app_title', 'Varnix\n des moteurs industriels'],
    ['en', 'login_app_title', 'Vovavavedu Devovo\nVarnix'],
    [
      'en',
      'i_have_read_and_accept_terms',
      'I have read and accept the terms and conditions of the ',
    ],
    ['fr', 'i_have_read_and_accept_terms', "J'ai lu et j'accepte les termes et conditions du "],
    ['en', 'results_for', 'Results for "@query"'],
    ['fr', 'results_for', 'Résultats pour "@query"'],
    ['en', 'search_query_found_in', '"@arg" found in'],
    ['fr', 'search_query_found_in', '@arg trouvé dans'],
    [
      'en',
      'contact_support_languages',
      '\n\nCurrently supported languages\nfor phone support are:\n\nEnglish, French, Spanish, Mandarin',
    ],
    [
      'en',
      'report_cached_info_message',
      'You\u2019re currently offline. Your report will be sent when you are connected, tap Close to return.',
    ],
    ['en', 'login_error', "I wasn't able to log you in. Please try again."],
    [
      'en',
      'velk_one_account_login_subtitle',
      'One Account. All of Velk.\nSign in using an existing Velk©\naccount.',
    ],
    ['fr', 'delete_account_dialog_title', 'Êtes-vous sûr de vouloir supprimer votre compte?'],
  ])('%s %s is exact', (language, key, text) => {
    // `toBe` compares every character, so the space that ends the terms sentence and the line
    // breaks in titles count.
    expect((language === 'en' ? en : fr)[key]).toBe(text);
  });

  it('French languages text keeps its line breaks', () => {
    // The two leading line breaks give the two empty strings at the start, and the pair before the
    // list of languages gives the one in the middle.
    expect(fr.contact_support_languages!.split('\n')).toEqual([
      '',
      '',
      'Les langues actuellement',
      "prises en charge par l'assistance téléphonique sont les suivantes:",
      '',
      'anglais, français, espagnol, mandarin',
    ]);
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, so the outer object and the table inside it are each checked.
    expect(Object.isFrozen(translationsEnUs) && Object.isFrozen(en)).toBe(true);
    expect(Object.isFrozen(translationsFrCa) && Object.isFrozen(fr)).toBe(true);
  });
});

describe('AppTranslations.keys', () => {
  it('lists English then French, in a new map on every read', () => {
    const source = new AppTranslations();
    const first = source.keys;
    expect(Object.keys(first)).toEqual(['en_US', 'fr_CA']);
    expect(first.fr_CA).toBe(translationsFrCa.fr_CA);
    // Were the map shared between reads, this delete would still show in the next one.
    delete first.en_US;
    expect(Object.keys(source.keys)).toEqual(['en_US', 'fr_CA']);
  });
});
