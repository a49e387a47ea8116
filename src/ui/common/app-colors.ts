/**
 * Colour tokens of the varnix flavour. Values are CSS colours; those with transparency are written
 * #RRGGBBAA (the ARGB value 0xAARRGGBB with its alpha moved to the end).
 */
export class AppColors {
  private static shared: AppColors | undefined;

  static get instance(): AppColors {
    AppColors.shared ??= new AppColors();
    return AppColors.shared;
  }

  private constructor() {
    Object.freeze(this);
  }

  readonly accent = '#FFCC00';
  readonly primaryButtonBackground = this.accent;
  readonly flatButtonText = this.accent;
  readonly eulaLink = this.accent;
  readonly primaryButtonText = '#000000';
  readonly header = '#3F3F3F';
  readonly loginBackground = '#3F3F3FCC';
  readonly infoDialogBackground = '#3F3F3F';
  readonly loadingOverlayBackground = '#000000A6';
  readonly buttonBackgroundDisabled = '#F2F2F2';
  readonly errorBackground = '#FFD0D1';
  readonly errorBorder = '#DE2222';
  readonly black = '#000000';
  readonly white = '#FFFFFF';
  readonly transparent = '#00000000';
  readonly lightGrey = '#F2F2F2';
  readonly grey = '#CCCCCC';
  // #777777 on white is 4.48:1, short of the 4.5:1 that text needs; this is the nearest grey that
  // reaches it.
  readonly mediumGrey = '#767676';
  readonly darkGrey = '#565656';
  readonly charcoal = '#3F3F3F';
  /**
   * The outline of text fields: `grey` on white is 1.6:1, too faint to show where a field is
   * (3:1 at least).
   */
  readonly fieldBorder = '#8C8C8C';
  /**
   * Added over `loginBackground` behind the login buttons, so the yellow link and flat button
   * reach 4.5:1 where the backdrop picture is white.
   */
  readonly loginButtonScrim = '#00000033';
  /** Behind every dialog: black at 54 %. */
  readonly dialogBarrier = '#0000008A';
}
