/*
 * Tests the licence agreement page and its choice of language. `renderEula` mounts the page on a
 * registry whose device locales and text assets are fakes, so a test decides which agreement is
 * asked for, when its read completes and whether it succeeds. The loaded text belongs to the
 * registry, not to the view, which is why one test can unmount the page and mount it again without
 * a second read.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Registry, overrideWithValue } from '../../registry/registry';
import { RegistryProvider, ScreenScope } from '../../registry/registry-context';
import { Analytics } from '../../core/analytics';
import { fallbackLocale } from '../../core/locale/locale';
import { setCurrentLookupLocale } from '../../core/locale/lookup-locale';
import { FakeLocalePort, localePortProvider } from '../../platform/locale';
import { RecordingTelemetry } from '../../platform/telemetry/fake-telemetry';
import { textAssetPortProvider } from '../../platform/text-asset';
import { MemoryTextAssets } from '../../platform/text-asset/fake-text-asset';
import { EulaView, eulaLanguageOf } from './eula-view';
import { appShellRegistration } from '../../root/shell-components';

// Jest cannot load text files; each agreement stands in as the asset number the bundler would give.
const EN = 9001;
const FR = 9002;
// Jest hoists these mocks above the constants, so the factories repeat the numbers; they must stay
// equal to `EN` and `FR`.
jest.mock('../../../assets/eula/varnix/eula_en.txt', () => 9001);
jest.mock('../../../assets/eula/varnix/eula_fr.txt', () => 9002);

function renderEula({ deviceLocales = ['en-US'], assets = new MemoryTextAssets() } = {}) {
  const registry = new Registry([
    appShellRegistration(),
    overrideWithValue(localePortProvider, new FakeLocalePort(deviceLocales)),
    overrideWithValue(textAssetPortProvider, assets),
  ]);
  // Every call wraps the same registry, so a page mounted again finds the providers' state as it
  // was left.
  const page = () => (
    <RegistryProvider registry={registry}>
      <ScreenScope>
        <EulaView />
      </ScreenScope>
    </RegistryProvider>
  );
  return { assets, page, ...render(page()) };
}

const agreements = () =>
  new MemoryTextAssets().put(EN, 'Agreement in English').put(FR, 'Contrat en français');

describe('the agreement language', () => {
  // The whole language part is compared, ignoring case: "FR_be" gives "fr", while "fy_NL" gives
  // "fy" and so falls back to English, as do an empty and an absent name.
  it.each([
    ['fr_CA', 'fr'],
    ['fr-FR', 'fr'],
    ['fr', 'fr'],
    ['FR_be', 'fr'],
    ['en_US', 'en'],
    ['de_DE', 'en'],
    ['fy_NL', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%s reads the "%s" agreement', (locale, language) => {
    expect(eulaLanguageOf(locale)).toBe(language);
  });
});

describe('EulaView', () => {
  let telemetry: RecordingTelemetry;
  beforeEach(() => {
    telemetry = new RecordingTelemetry();
    Analytics.usePort(telemetry);
    // Pins the language of the page's own texts, so the French agreement can be expected under an
    // English title.
    setCurrentLookupLocale(fallbackLocale);
  });

  it('shows the agreement of the device language, whatever language the texts use', async () => {
    renderEula({ deviceLocales: ['fr-CA', 'en-US'], assets: agreements() });
    expect(screen.getByRole('header', { name: 'End User License Agreement' })).toBeTruthy();
    expect(await screen.findByText('Contrat en français')).toBeTruthy();
    expect(telemetry.analytics).toEqual([{ kind: 'screenView', screenName: 'EULA_SCREEN' }]);
  });

  it('is empty while the text loads, and reads it only once per run', async () => {
    const assets = agreements();
    assets.hold();
    const first = renderEula({ assets });
    expect(screen.getByTestId('eula-scroll')).toBeTruthy();
    expect(screen.queryByTestId('eula-text')).toBeNull();
    act(() => assets.release());
    expect(await screen.findByText('Agreement in English')).toBeTruthy();

    first.unmount();
    render(first.page());
    // A synchronous query on purpose: the text must be there on the first render after remounting,
    // with no loading phase.
    expect(screen.getByText('Agreement in English')).toBeTruthy();
    expect(assets.reads).toEqual([EN]);
  });

  it('stays empty below its bar when the agreement cannot be read', async () => {
    // No agreement is put in, so the read has nothing to return once released.
    const assets = new MemoryTextAssets();
    assets.hold();
    renderEula({ assets });
    await waitFor(() => expect(assets.reads).toEqual([EN]));
    // The read fails here; whatever the failure leads to is drawn before act returns.
    await act(() => Promise.resolve(assets.release()));
    expect(screen.queryByTestId('eula-text')).toBeNull();
    expect(screen.getByTestId('custom-app-bar')).toBeTruthy();
  });
});
