import { type LauncherPort } from './launcher-port';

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
