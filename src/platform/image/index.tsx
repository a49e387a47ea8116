import { Image, type ImageContentFit } from 'expo-image';
import { Platform, type StyleProp, type ImageStyle } from 'react-native';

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
}

/** Pictures from the assets or from URLs (SVG included), through the app-wide image cache. */
export function AppImage({
  source,
  style,
  tintColor,
  contentFit = 'contain',
  accessibilityLabel,
  testID,
}: AppImageProps) {
  const decorative = accessibilityLabel === undefined;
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

/** Starts loading pictures into the image cache; true when every one arrived. */
export function prefetchImages(urls: readonly string[]): Promise<boolean> {
  return Image.prefetch([...urls], 'memory-disk');
}
