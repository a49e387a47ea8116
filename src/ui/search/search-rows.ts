import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors } from '../common/app-colors';

const colors = AppColors.instance;

/** The look that Search's result rows and its recents share: section headings and tappable rows. */
export const searchRows = {
  heading: {
    color: colors.black,
    fontSize: 14,
    fontWeight: '700',
    paddingStart: 26,
    paddingEnd: 16,
    paddingTop: 5,
    paddingBottom: 10,
  } satisfies TextStyle,
  row: {
    minHeight: 45,
    justifyContent: 'center',
    paddingStart: 26,
    paddingEnd: 16,
    backgroundColor: colors.white,
  } satisfies ViewStyle,
  pressed: { backgroundColor: colors.lightGrey } satisfies ViewStyle,
  rowText: { color: colors.black, fontSize: 14 } satisfies TextStyle,
};
