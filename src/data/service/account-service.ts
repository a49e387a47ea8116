import { appProvider } from '../../registry/registry';
import type { App, AppConfig } from '../../config/app-config';
import { appConfig } from '../../config/main-base';
import { EquipmentData } from '../model/equipment-data';
import { BaseNetworkService, HttpMethod, type NetworkSettings } from './base-network-service';
import { type SessionService, sessionServiceProvider } from './session-service';

const DELETION_SOURCE: Record<App, string> = { varnix: 'deleteVelk' };

/**
 * Deletes the signed-in user's account. The catalogue API does it on the catalogue request with
 * another source; the bearer token is the only identity the request carries.
 */
export class AccountService extends BaseNetworkService {
  private readonly app: App;

  constructor(
    sessionService: SessionService,
    settings: Partial<NetworkSettings> = {},
    config: AppConfig = appConfig(),
  ) {
    super(sessionService, 'catalogue', settings, config);
    this.app = config.app;
  }

  /** True when the back end confirmed the deletion by answering a catalogue document. */
  async deleteAccount(): Promise<boolean> {
    const result = await this.execute(
      '/machines',
      HttpMethod.get,
      (body) => EquipmentData.fromJson(body),
      { queryParameters: { source: DELETION_SOURCE[this.app] } },
    );
    return result.value !== null;
  }
}

export const accountServiceProvider = appProvider(
  'accountServiceProvider',
  (registry) => new AccountService(registry.read(sessionServiceProvider)),
);
