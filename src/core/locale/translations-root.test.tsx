/*
 * Drives the app's language from a fake device port and checks where each change ends up: in the
 * controller's state, the port's direction and text language, the module-wide lookup locale, and
 * the rendered texts. The first group works on the controller without React; the second renders
 * `TranslationsRoot`, whose context passes the new state to views reading through the hooks. The
 * lookup locale outlives a single test, so registries are disposed to clear it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { overrideWithValue, Registry } from '../../registry/registry';
import { RegistryProvider } from '../../registry/registry-context';
import { FakeLocalePort, localePortProvider } from '../../platform/locale';
import { translate, translateParams } from '../translate';
import { LocaleController, localeControllerProvider } from './locale-controller';
import { currentLookupLocale } from './lookup-locale';
import { TranslationsRoot, useLocale, useTranslations } from './translations-root';

/**
 * The port override has to be in place before the controller is read, because reading it already
 * applies the device locale: `translate` answers in that language as soon as this returns.
 */
function setUp(tags: readonly string[]) {
  const port = new FakeLocalePort(tags);
  const registry = new Registry([overrideWithValue(localePortProvider, port)]);
  return { port, registry, controller: registry.read(localeControllerProvider) };
}

describe('LocaleController', () => {
  let registry: Registry | undefined;
  // Runs after a failed test too, so a locale left in the shared lookup variable cannot decide the
  // texts of the next test.
  afterEach(() => registry?.dispose());

  // The text language is that of the table the texts come from, so a reader speaks them right.
  it.each([
    [['fr-CA', 'en-US'], 'fr_CA', 'ltr', 'fr-CA', 'Rechercher'],
    [['iw-IL'], 'he_IL', 'rtl', 'en-US', 'Search'],
    [['not a locale', 'fr-BE'], 'fr_BE', 'ltr', 'fr-CA', 'Rechercher'],
    [['en-GB'], 'en_GB', 'ltr', 'en-US', 'Search'],
    [['de-DE'], 'de_DE', 'ltr', 'en-US', 'Search'],
    [[], 'en_US', 'ltr', 'en-US', 'Search'],
  ])('starts on the device locale %j', (tags, code, direction, textLanguage, search) => {
    // Direction follows the locale while the text language follows the table. For "iw-IL" the old
    // language code becomes "he", giving he_IL and right to left, yet the texts come from the
    // en_US fallback. For "not a locale" the unusable tag is passed over, and fr_BE then reads the
    // fr_CA table.
    const setup = setUp(tags);
    registry = setup.registry;
    expect(setup.controller.state).toMatchObject({ code, direction, textLanguage });
    expect(setup.port.direction).toBe(direction);
    expect(setup.port.textLanguage).toBe(textLanguage);
    expect(translate('search')).toBe(search);
  });

  it('follows a change of the device locale, and only a real one', () => {
    const setup = setUp(['en-US']);
    registry = setup.registry;
    const seen: string[] = [];
    setup.controller.subscribe(() => seen.push(setup.controller.state.code));

    // Arabic has no texts here, so the layout turns right to left while the announced text
    // language stays en-US.
    setup.port.setLocales(['ar-EG']);
    expect(setup.controller.state.direction).toBe('rtl');
    expect(setup.port.direction).toBe('rtl');
    expect(setup.port.textLanguage).toBe('en-US');
    // The list is different but its first usable locale is still ar_EG, so subscribers hear
    // nothing. French further down is not preferred for having a table. Three calls therefore
    // leave two entries in `seen`.
    setup.port.setLocales(['ar-EG', 'fr-CA']);
    setup.port.setLocales(['fr-CA']);
    expect(seen).toEqual(['ar_EG', 'fr_CA']);
    expect(setup.port.textLanguage).toBe('fr-CA');
    expect(translateParams('results_for', { query: 'x' })).toBe('Résultats pour "x"');
  });

  it('stops listening and clears the lookup locale when disposed', () => {
    const port = new FakeLocalePort(['fr-CA']);
    // Built without a registry, so the listener counts, one and then zero, belong to this
    // controller alone.
    const controller = new LocaleController(port);
    expect(port.listenerCount).toBe(1);
    controller.dispose();
    expect(port.listenerCount).toBe(0);
    expect(currentLookupLocale()).toBeNull();
    // With no lookup locale the key itself comes back, hence lower-case "search" and not the
    // English text "Search".
    expect(translate('search')).toBe('search');
  });
});

// Reads texts the way screens do, through the hook.
function Screen() {
  // The tap count lives only in this component's state, so a remount would put it back to 0. That
  // makes it the probe for whether a locale change redraws in place.
  const { translate, accessibilityLabel } = useTranslations();
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Text testID="title">{translate('search')}</Text>
      <Pressable accessibilityLabel={accessibilityLabel('back')} onPress={() => setTaps(taps + 1)}>
        <Text testID="taps">{taps}</Text>
      </Pressable>
    </>
  );
}

function Code() {
  return <Text testID="code">{useLocale().code}</Text>;
}

describe('TranslationsRoot', () => {
  it('redraws the app in the new language and direction when the device changes', () => {
    const { port, registry } = setUp(['en-US']);
    render(
      <RegistryProvider registry={registry}>
        <TranslationsRoot>
          <Screen />
          <Code />
        </TranslationsRoot>
      </RegistryProvider>,
    );
    // A function, so each call reads the style of the latest draw; flattening merges the static
    // root style with the direction object.
    const direction = () => StyleSheet.flatten(screen.getByTestId('translations-root').props.style);

    expect(screen.getByTestId('title')).toHaveTextContent('Search');
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(direction()).toMatchObject({ direction: 'ltr' });

    act(() => port.setLocales(['fr-FR']));
    expect(screen.getByTestId('title')).toHaveTextContent('Rechercher');
    expect(screen.getByTestId('code')).toHaveTextContent('fr_FR');
    expect(screen.getByLabelText('Retour')).toBeTruthy();

    // Hebrew falls back to English texts but still flips the layout, so the title alone would not
    // reveal the change.
    act(() => port.setLocales(['he-IL']));
    expect(screen.getByTestId('title')).toHaveTextContent('Search');
    expect(direction()).toMatchObject({ direction: 'rtl' });

    act(() => port.setLocales(['de-DE']));
    expect(direction()).toMatchObject({ direction: 'ltr' });
    registry.dispose();
  });

  it('keeps the state of the views below it across a change', () => {
    const { port, registry } = setUp(['en-US']);
    render(
      <RegistryProvider registry={registry}>
        <TranslationsRoot>
          <Screen />
        </TranslationsRoot>
      </RegistryProvider>,
    );
    // One tap before the change: afterwards the new label proves the view was redrawn, and a count
    // still at 1 proves it is the same instance.
    fireEvent.press(screen.getByLabelText('Back'));
    act(() => port.setLocales(['fr-CA']));
    expect(screen.getByTestId('taps')).toHaveTextContent('1');
    expect(screen.getByLabelText('Retour')).toBeTruthy();
    registry.dispose();
  });

  it('leaves the tree alone when the device reports the same locale', () => {
    const { port, registry } = setUp(['fr-CA']);
    render(
      <RegistryProvider registry={registry}>
        <TranslationsRoot>
          <Screen />
        </TranslationsRoot>
      </RegistryProvider>,
    );
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(screen.getByTestId('taps')).toHaveTextContent('1');

    // A second language is added behind an unchanged first one, which leaves the current locale at
    // fr_CA.
    act(() => port.setLocales(['fr-CA', 'en-US']));
    expect(screen.getByTestId('taps')).toHaveTextContent('1');
    registry.dispose();
  });
});
