import { useEffect } from 'react';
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
 * For a text shown in a live region: says it on iOS, whose screen reader has no live regions,
 * when it appears and whenever it changes. TalkBack hears the region itself (Android's
 * `accessibilityLiveRegion`), and so does a browser's reader (`aria-live`).
 */
export function useSpokenOnIos(text: string | null, os: string = Platform.OS): void {
  const announcer = useProvider(announcerProvider);
  useEffect(() => {
    if (os === 'ios' && text) announcer.announce(text);
  }, [announcer, text, os]);
}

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
