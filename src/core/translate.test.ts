import { canonicalLocale, isRightToLeft, parseLocaleTag, type Locale } from './locale/locale';
import { setCurrentLookupLocale } from './locale/lookup-locale';
import { fillPlaceholders, lookupText } from './locale/lookup';
import { translate, translateParams, type TranslationKey } from './translate';

/** A case's text as a key: the cases hold keys of the table and texts that no table holds. */
const asKey = (text: string) => text as TranslationKey;

/**
 * A tag that parseLocaleTag rejects arrives here as null, so a mistyped tag acts like no locale at
 * all and translate returns the key.
 */
function useDevice(tag: string | null): void {
  setCurrentLookupLocale(tag === null ? null : parseLocaleTag(tag));
}

// The lookup locale outlives a test; without this reset a case could pass or fail by the order in
// which tests run.
afterEach(() => setCurrentLookupLocale(null));

describe('translate', () => {
  it.each([
    ['fr_CA', 'search', 'Rechercher'],
    ['fr-FR', 'search', 'Rechercher'],
    ['fr-BE', 'cancel', 'Annulez'],
    ['fr', 'home', 'Accueil'],
    ['en_US', 'search', 'Search'],
    ['en-GB', 'search', 'Search'],
    ['de-DE', 'search', 'Search'],
    ['es-MX', 'sign_up', 'Sign Up'],
    ['iw-IL', 'search', 'Search'],
    ['ar', 'search', 'Search'],
    ['fr-CA', 'no_such_key', 'no_such_key'],
    ['de-DE', 'no_such_key', 'no_such_key'],
  ])('device %s reads %s as %j', (tag, key, text) => {
    useDevice(tag);
    expect(translate(asKey(key))).toBe(text);
  });

  // A null locale does not bring in the English fallback. translateParams then fills the key
  // itself, which has no "@" and stays unchanged.
  it('yields the key itself while no locale is set', () => {
    useDevice(null);
    expect(translate('search')).toBe('search');
    expect(translateParams('results_for', { query: 'pump' })).toBe('results_for');
  });

  it('does not read inherited properties as texts', () => {
    useDevice('fr-CA');
    expect(translate(asKey('constructor'))).toBe('constructor');
    expect(translate(asKey('toString'))).toBe('toString');
  });

  it('accepts only keys of the table', () => {
    // @ts-expect-error a mistyped key does not compile
    expect(translate('serach')).toBe('serach');
    // @ts-expect-error nor with parameters
    expect(translateParams('result_for', { query: 'x' })).toBe('result_for');
  });
});

describe('translateParams', () => {
  it.each([
    ['en-US', 'results_for', { query: 'skid steer' }, 'Results for "skid steer"'],
    ['fr-CA', 'results_for', { query: 'chargeuse' }, 'Résultats pour "chargeuse"'],
    ['en-US', 'search_query_found_in', { arg: 'pump' }, '"pump" found in'],
    ['fr-CA', 'search_query_found_in', { arg: 'pompe' }, 'pompe trouvé dans'],
    ['en-US', 'current_version', {}, 'Current Version: @version'],
    ['en-US', 'login_as_username', { other: 'x' }, 'Login as @username'],
    // inserted unchanged: no "$" patterns, no lookup of the value
    ['en-US', 'login_as_username', { username: "$& O'Brien <b>" }, "Login as $& O'Brien <b>"],
    ['en-US', 'version', { value: 'search' }, 'Version search'],
  ])('%s %s %j', (tag, key, params, text) => {
    useDevice(tag);
    expect(translateParams(asKey(key), params)).toBe(text);
  });

  it('fills every occurrence of a placeholder, in the order of the map', () => {
    useDevice('en-US');
    expect(translateParams('enable_biometrics_prompt_body', { arg: translate('face_id') })).toBe(
      'Enable Face ID for quick login.',
    );
    expect(fillPlaceholders('@a and @a, then @ab', { a: 'X' })).toBe('X and X, then Xb');
    expect(fillPlaceholders('@ab @a', { ab: 'long', a: 'short' })).toBe('long short');
    expect(fillPlaceholders('@ab @a', { a: 'short', ab: 'long' })).toBe('shortb short');
  });
});

describe('lookup rule', () => {
  // Table order matters: pt_PT, listed after pt_BR, is the one that serves Portuguese locales
  // without an exact table.
  const tables = {
    en_US: { a: 'en_US a', b: 'en_US b' },
    en: { c: 'en c' },
    pt_BR: { a: 'pt_BR a', b: 'pt_BR b' },
    pt_PT: { a: 'pt_PT a' },
  };
  const fallback: Locale = { languageCode: 'en', countryCode: 'US' };

  // Only one table is tried for the language: pt-AO looks for "b" in pt_PT, misses, and moves on
  // to en_US although pt_BR holds it.
  it.each([
    ['pt-BR', 'a', 'pt_BR a'], // exact table
    ['pt-BR', 'c', 'en c'], // no Portuguese text: the fallback's bare language
    ['pt-PT', 'b', 'en_US b'], // exact table lacks it; the language's table is the later one
    ['pt-AO', 'b', 'en_US b'],
    ['pt-AO', 'a', 'pt_PT a'],
    ['de-DE', 'c', 'en c'],
    ['de-DE', 'z', 'z'],
  ])('%s %s → %s', (tag, key, text) => {
    expect(lookupText(tables, key, parseLocaleTag(tag), fallback)).toBe(text);
  });

  it('without a fallback stops at the language', () => {
    expect(lookupText(tables, 'a', parseLocaleTag('de-DE'), null)).toBe('a');
  });
});

describe('locale codes', () => {
  // Script and extension parts are dropped, and direction is read from the canonical code, so
  // iw-IL counts as Hebrew.
  it.each([
    ['iw-IL', 'he', 'IL', true],
    ['in-ID', 'id', 'ID', false],
    ['my-BU', 'my', 'MM', false],
    ['ar-EG', 'ar', 'EG', true],
    ['fa_IR', 'fa', 'IR', true],
    ['ps', 'ps', null, true],
    ['ur-PK', 'ur', 'PK', true],
    ['he', 'he', null, true],
    ['zh-Hant-TW', 'zh', 'TW', false],
    ['es-419', 'es', '419', false],
    ['EN_us', 'en', 'US', false],
    ['en-US-u-ca-gregory', 'en', 'US', false],
  ])('%s → %s %s, right-to-left %s', (tag, language, country, rtl) => {
    const locale = canonicalLocale(parseLocaleTag(tag)!);
    expect(locale).toEqual({ languageCode: language, countryCode: country });
    expect(isRightToLeft(locale)).toBe(rtl);
  });

  it.each(['', '-', 'x', '123', 'not a locale'])('rejects the tag %j', (tag) => {
    expect(parseLocaleTag(tag)).toBeNull();
  });

  it('keeps codes the engine refuses and replaces retired ones without Intl', () => {
    // An engine that recognises no code; the retired ones must still be replaced. Passing null
    // instead means there is no engine to ask.
    const refuse = () => null;
    expect(canonicalLocale({ languageCode: 'iw', countryCode: 'BU' }, refuse)).toEqual({
      languageCode: 'he',
      countryCode: 'MM',
    });
    expect(canonicalLocale({ languageCode: 'qq', countryCode: 'AA' }, null)).toEqual({
      languageCode: 'qq',
      countryCode: 'AA',
    });
    // Letter case must not hide a retired code.
    expect(canonicalLocale({ languageCode: 'JI', countryCode: 'dd' }, null)).toEqual({
      languageCode: 'yi',
      countryCode: 'DE',
    });
  });
});
