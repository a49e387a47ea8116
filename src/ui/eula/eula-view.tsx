import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appProvider } from '../../registry/registry';
import { useProvider, useWatch } from '../../registry/registry-context';
import { StateHolder } from '../../registry/state-holder';
import { ScreenName } from '../../core/analytics';
import { useTranslations } from '../../core/locale/translations-root';
import { appConfig } from '../../config/main-base';
import { localePortProvider } from '../../platform/locale';
import {
  textAssetPortProvider,
  type AssetModule,
  type TextAssetPort,
} from '../../platform/text-asset';
import { AppColors } from '../common/app-colors';
import { CustomAppBar } from '../common/custom-app-bar';
import { useScreenView } from '../common/use-screen-view';

export type EulaLanguage = 'en' | 'fr';

/**
 * The agreement's language from the device's locale name ("fr_CA", or a tag such as "fr-CA"):
 * French for every French locale, English for everything else.
 */
export function eulaLanguageOf(localeName: string | undefined): EulaLanguage {
  const language = (localeName ?? '').split(/[_-]/)[0]?.toLowerCase();
  return language === 'fr' ? 'fr' : 'en';
}

// Required only when the agreement is first read: the bundler still resolves them statically, and
// nothing that merely imports this view has to load a text file.
/* eslint-disable @typescript-eslint/no-require-imports */
const eulaAssets: Readonly<Record<string, Record<EulaLanguage, () => AssetModule>>> = {
  varnix: {
    en: () => require('../../../assets/eula/varnix/eula_en.txt') as AssetModule,
    fr: () => require('../../../assets/eula/varnix/eula_fr.txt') as AssetModule,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** "assets/eula/<folder>/eula_<language>.txt" */
function eulaAssetOf(folder: string, language: EulaLanguage): AssetModule {
  const assets = eulaAssets[folder];
  if (!assets) throw new Error(`No licence agreement for the flavour folder "${folder}"`);
  return assets[language]();
}

/** The agreement text: null while it loads, and for good when it cannot be read. */
class EulaText extends StateHolder<string | null> {
  constructor(port: TextAssetPort, asset: () => AssetModule) {
    super(null);
    void this.load(port, asset);
  }

  private async load(port: TextAssetPort, asset: () => AssetModule): Promise<void> {
    try {
      this.setState(await port.readText(asset()));
    } catch {
      // An unreadable agreement leaves the page empty below its bar; nothing to tell the user.
    }
  }
}

/** Read once per run, at the first opening of the agreement page, in the device's language. */
const eulaProvider = appProvider('eulaProvider', (reader) => {
  const localeName = reader.read(localePortProvider).preferredLanguageTags()[0];
  const folder = appConfig().flavorAssetFolder;
  return new EulaText(reader.read(textAssetPortProvider), () =>
    eulaAssetOf(folder, eulaLanguageOf(localeName)),
  );
});

const colors = AppColors.instance;

/** The licence agreement page. */
export function EulaView() {
  const { translate } = useTranslations();
  const text = useWatch(useProvider(eulaProvider));
  const insets = useSafeAreaInsets();

  useScreenView(ScreenName.eula);

  return (
    <View style={styles.page} testID="eula-view">
      <CustomAppBar title={translate('end_user_license_agreement')} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        // The agreement is all text, with no control to tab to: the keyboard scrolls it once the
        // area itself takes the focus.
        focusable
        testID="eula-scroll"
      >
        {text === null ? null : (
          <Text selectable style={styles.text} testID="eula-text">
            {text}
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 20 },
  text: { color: colors.black, fontSize: 14, lineHeight: 21 },
});
