/*
 * Gathers the app's bundled images in two groups: pictures shared by every flavour and those that
 * differ between flavours. Shared ones are read straight from the frozen `AppIcons`, as
 * `CaretIcon` does, while a flavour's set is looked up by folder name through `assetsOfFlavor`.
 * Everything is imported statically, so a new flavour needs its own imports as well as an entry in
 * `flavorAssets`.
 */
import icAccountFilled from '../../../assets/images/ic_account_filled.svg';
import icAccountOutline from '../../../assets/images/ic_account_outline.svg';
import icBack from '../../../assets/images/ic_back.svg';
import icCaretRight from '../../../assets/images/ic_caret_right.svg';
import icClear from '../../../assets/images/ic_clear.svg';
import icFaceId from '../../../assets/images/ic_faceid.svg';
import icFingerprint from '../../../assets/images/ic_fingerprint.svg';
import icHomeFilled from '../../../assets/images/ic_home_filled.svg';
import icHomeOutline from '../../../assets/images/ic_home_outline.svg';
import icMail from '../../../assets/images/ic_mail.svg';
import icOffline from '../../../assets/images/ic_offline.svg';
import icPhone from '../../../assets/images/ic_phone.svg';
import icSearch from '../../../assets/images/ic_search.svg';
import bgLoginBlur from '../../../assets/images/bg_login_blur.png';
import varnixAppLogo from '../../../assets/images/varnix/img_app_logo.svg';
import varnixAppLogoToolbar from '../../../assets/images/varnix/img_app_logo_toolbar.svg';
import varnixLoader from '../../../assets/images/varnix/loader_start.json';
import type { LottieAnimation } from '../../platform/animation';

/** The shared pictures; line icons are drawn in charcoal and recoloured with `tintColor`. */
export const AppIcons = Object.freeze({
  back: icBack,
  search: icSearch,
  clear: icClear,
  mail: icMail,
  caretRight: icCaretRight,
  phone: icPhone,
  offline: icOffline,
  homeFilled: icHomeFilled,
  homeOutline: icHomeOutline,
  accountFilled: icAccountFilled,
  accountOutline: icAccountOutline,
  faceId: icFaceId,
  fingerprint: icFingerprint,
  loginBackdrop: bgLoginBlur,
});

/**
 * The set each flavour has to supply in full; the logos are asset references, the loader is
 * animation data.
 */
export interface FlavorAssets {
  /** "assets/images/<folder>/img_app_logo.svg" */
  readonly appLogo: number;
  /** "assets/images/<folder>/img_app_logo_toolbar.svg" */
  readonly appLogoToolbar: number;
  /** "assets/images/<folder>/loader_start.json" */
  readonly loader: LottieAnimation;
}

// Bundlers resolve assets statically, so each flavour folder is listed here in full.
const flavorAssets: Readonly<Record<string, FlavorAssets>> = {
  varnix: Object.freeze({
    appLogo: varnixAppLogo,
    appLogoToolbar: varnixAppLogoToolbar,
    loader: varnixLoader,
  }),
};

/** The assets of the flavour whose folder is `folder` (`AppConfig.flavorAssetFolder`). */
export function assetsOfFlavor(folder: string): FlavorAssets {
  // The key must match exactly: "varnix" finds its set, "Varnix" does not.
  const assets = flavorAssets[folder];
  // Failing here names the folder, where an undefined set would only break later at the first logo
  // read.
  if (!assets) throw new Error(`No assets for the flavour folder "${folder}"`);
  // Callers share this one object; it is frozen, though only at its top level.
  return assets;
}
