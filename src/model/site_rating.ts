// Sending a user's stars for a site to the issuer's service. One rating at a time per
// sender (each open page keeps one); the caller tells the user how it went. The log
// never gets the e-mail or the device id: only what failed.
import type { ConnectivityService } from '../platform/connectivity/connectivity_service.ts';
import type { HttpClientFactory } from '../platform/http/http_client.ts';
import { NetworkHelper } from '../utils/utils_network_helper.ts';
import type { AppSetting } from './appsetting.ts';
import { ZLM_SETTING_APP_UUID, ZLM_SETTING_REGISTER_EMAIL, ZLM_SETTING_VKR_API } from './settings_keys.ts';

/** 'busy': an earlier rating of this sender is still on its way; nothing was sent. */
export type RatingOutcome = 'sent' | 'offline' | 'failed' | 'busy';

export interface RatingSettings {
  getAppSetting(key: string): AppSetting | null;
}

export interface RatingDeps {
  connectivity: ConnectivityService;
  /** The app's HTTP clients (the services root's). */
  httpClients: HttpClientFactory;
  /** A new client per rating; a helper on `httpClients` by default. */
  createNetworkHelper?: () => NetworkHelper;
}

export class SiteRatingSender {
  private sending = false;

  constructor(
    private readonly settings: RatingSettings,
    private readonly deps: RatingDeps,
  ) {}

  get busy(): boolean {
    return this.sending;
  }

  async send(siteId: number | null, stars: number): Promise<RatingOutcome> {
    if (this.sending) return 'busy';
    this.sending = true;
    try {
      return await this.sendOnce(siteId, stars);
    } finally {
      this.sending = false;
    }
  }

  private async sendOnce(siteId: number | null, stars: number): Promise<RatingOutcome> {
    try {
      if (!(await this.deps.connectivity.isConnected())) return 'offline';
    } catch (error) {
      console.error(`Rating: the connection check failed: ${messageOf(error)}`);
      return 'failed';
    }
    const base = this.settings.getAppSetting(ZLM_SETTING_VKR_API)?.value;
    if (base == null || base === '') {
      console.error('Rating: no web-service address is set');
      return 'failed';
    }
    // Without its row there is nothing to send in its place (an empty e-mail is sent only
    // when the row holds one: no card registered).
    const email = this.settings.getAppSetting(ZLM_SETTING_REGISTER_EMAIL);
    const device = this.settings.getAppSetting(ZLM_SETTING_APP_UUID);
    if (email === null || device === null) {
      const key = email === null ? ZLM_SETTING_REGISTER_EMAIL : ZLM_SETTING_APP_UUID;
      console.error(`Rating: the setting ${key} is missing`);
      return 'failed';
    }
    const params = { id: siteId, rating: stars, email: email.value ?? '', deviceid: device.value ?? '' };
    try {
      const network = this.deps.createNetworkHelper?.() ?? new NetworkHelper(this.deps.httpClients);
      if (await network.setRating(base, params)) return 'sent';
      console.error(`Rating of site ${String(siteId)} was not accepted (status not 0)`);
      return 'failed';
    } catch {
      // The client has logged the error's text already.
      return 'failed';
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
