/** Opens addresses outside the app (store pages, "tel:" numbers) and ends the app. */
export interface LauncherPort {
  /** Opens the address; false when nothing on the device can open it. */
  openUrl(url: string): Promise<boolean>;
  /** Android: close the app as leaving its last screen does. iOS: end the process (code 0). */
  exitApp(): void;
}
