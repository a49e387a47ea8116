/** Opens addresses outside the app (store pages, "tel:" numbers) and ends the app. */
export interface LauncherPort {
  /** Opens the address; false when nothing on the device can open it. */
  openUrl(url: string): Promise<boolean>;
  /** Android: close the app as leaving its last screen does. iOS: end the process (code 0). */
  exitApp(): void;
}

/** Records what the app asked to open; a test decides whether opening succeeds. */
export class RecordingLauncher implements LauncherPort {
  readonly opened: string[] = [];
  exits = 0;
  canOpen = true;

  openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return Promise.resolve(this.canOpen);
  }

  exitApp(): void {
    this.exits += 1;
  }
}
