import { Image, type ImageContentFit } from 'expo-image';
import type { CSSProperties } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ImageStyle } from 'react-native';

/** A bundled asset (the number a `require` of a picture gives) or a picture on the network. */
export type ImageSource = number | { uri: string };

export interface AppImageProps {
  source: ImageSource;
  style?: StyleProp<ImageStyle>;
  /** Recolours every drawn pixel, so one line icon serves on light and dark backgrounds. */
  tintColor?: string;
  contentFit?: ImageContentFit;
  /** Read by screen readers; without it the picture is decorative and hidden from them. */
  accessibilityLabel?: string;
  testID?: string;
  /**
   * A small decorative bundled icon drawn in every row of a long list (a caret): in the browser
   * a plain picture element. The image component's loading and transition machinery cost more
   * per row than the rest of the row.
   */
  rowIcon?: boolean;
  /**
   * A bundled picture of the first page: in the browser a plain picture element, asked for with
   * the page's first draw rather than after the image component's own start, which would also
   * draw the page again while its start is under way.
   */
  plain?: boolean;
}

/** Pictures from the assets or from URLs (SVG included), through the app-wide image cache. */
export function AppImage({
  source,
  style,
  tintColor,
  contentFit = 'contain',
  accessibilityLabel,
  testID,
  rowIcon = false,
  plain = false,
}: AppImageProps) {
  const decorative = accessibilityLabel === undefined;
  // The browser's bundler gives bundled assets as their address.
  if (
    Platform.OS === 'web' &&
    !tintColor &&
    typeof source === 'object' &&
    (plain || (rowIcon && decorative))
  ) {
    return (
      <PlainPicture
        source={source}
        style={style}
        contentFit={contentFit}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    );
  }
  return (
    <Image
      source={source}
      style={style}
      tintColor={tintColor ?? null}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={0}
      accessible={!decorative}
      // The browser's <img> takes its alternative from the label: an empty one marks it as
      // decoration, where a missing one would have the reader spell out the file name.
      accessibilityLabel={
        decorative ? (Platform.OS === 'web' ? '' : undefined) : accessibilityLabel
      }
      accessibilityElementsHidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'yes'}
      aria-hidden={decorative}
      testID={testID}
    />
  );
}

const iconFill = new Map<ImageContentFit, CSSProperties>();

/**
 * A picture element in the browser, sized and placed by its box; without a label it is hidden
 * from screen readers, with one it is named by it.
 */
function PlainPicture({
  source,
  style,
  contentFit,
  accessibilityLabel,
  testID,
}: {
  source: { uri: string };
  style?: StyleProp<ImageStyle>;
  contentFit: ImageContentFit;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const decorative = accessibilityLabel === undefined;
  let fill = iconFill.get(contentFit);
  if (fill === undefined) {
    fill = { display: 'block', width: '100%', height: '100%', objectFit: contentFit };
    iconFill.set(contentFit, fill);
  }
  return (
    <View style={[styles.iconBox, style]} aria-hidden={decorative} testID={testID}>
      <img src={source.uri} alt={accessibilityLabel ?? ''} draggable={false} style={fill} />
    </View>
  );
}

const styles = StyleSheet.create({ iconBox: { overflow: 'hidden' } });

/** Starts loading pictures into the image cache; true when every one arrived. */
export function prefetchImages(urls: readonly string[]): Promise<boolean> {
  return Image.prefetch([...urls], 'memory-disk');
}
