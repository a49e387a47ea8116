import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { appProvider } from '../../registry/registry';
import { useProvider, useWatch } from '../../registry/registry-context';
import { StateHolder } from '../../registry/state-holder';

export interface Announcement {
  readonly text: string;
  /** Grows with every announcement, so the same text said twice is heard twice. */
  readonly id: number;
}

/**
 * Says a short text to the screen reader without moving its focus. Phones have a call for it;
 * the browser hears only a change inside a live region that already existed, which
 * `LiveRegion` is.
 */
export class Announcer extends StateHolder<Announcement> {
  constructor(
    private readonly os: string = Platform.OS,
    private readonly announceNatively: (text: string) => void = (text) =>
      AccessibilityInfo.announceForAccessibility(text),
  ) {
    super(Object.freeze({ text: '', id: 0 }));
  }

  announce(text: string): void {
    if (this.os !== 'web') {
      this.announceNatively(text);
      return;
    }
    this.setState(Object.freeze({ text, id: this.state.id + 1 }));
  }
}

export const announcerProvider = appProvider('announcerProvider', () => new Announcer());

/**
 * The app's polite live region, drawn once by the page wrapper before anything is announced:
 * invisible, outside every page and dialog, so no dialog's modality hides it.
 */
export function LiveRegion() {
  const { text, id } = useWatch(useProvider(announcerProvider));
  return (
    <View
      style={styles.region}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="live-region"
    >
      {text ? (
        <Text key={id} style={styles.text}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  text: { color: 'transparent', fontSize: 1 },
});
