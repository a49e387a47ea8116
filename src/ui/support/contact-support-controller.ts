import { appProvider } from '../../registry/registry';
import { Analytics, AnalyticsEvent } from '../../core/analytics';
import { supportPhoneNumber } from '../../config/settings';
import { type LauncherPort, launcherPortProvider } from '../../platform/launcher';
import { log } from '../../utils/logger';

/** Dials the digital-support line. */
export class ContactSupportController {
  constructor(
    private readonly launcher: LauncherPort,
    private readonly phoneNumber: string = supportPhoneNumber,
  ) {}

  /** Hands the "tel:" address to the platform; whether a call can be placed is not shown. */
  async onCallDigitalSupportClick(): Promise<void> {
    Analytics.logEvent(AnalyticsEvent.callCdsButtonPress);
    try {
      await this.launcher.openUrl(`tel:${this.phoneNumber}`);
    } catch (error) {
      log.error(`Could not open the support telephone address: ${String(error)}`);
    }
  }
}

export const contactSupportControllerProvider = appProvider(
  'contactSupportControllerProvider',
  (reader) => new ContactSupportController(reader.read(launcherPortProvider)),
);
