/*
 * Registers the phone's push token and reads or changes the push settings. Settings travel both
 * ways as the same record, parsed on reading and serialised on sending.
 */
import { PushSettingsServerModel } from '../../domain/server/push_settings_server_model';
import { readRecord } from './mapi_answers';
import type { MapiHttp } from './mapi_http';
import type { FcmTokenBody } from './mapi_operations';

/** Where the back-office sends push messages, and whether it sends any. */
export class PushesApi {
  constructor(private readonly http: MapiHttp) {}

  async sendFcmToken(body: FcmTokenBody): Promise<void> {
    await this.http.post('/Pushes/tokens', { data: { token: body.token, platform: body.platform } });
  }

  async getPushesSettings(): Promise<PushSettingsServerModel> {
    const answer = await this.http.get('/Pushes/settings');
    return readRecord(answer, 'PushSettingsServerModel', (json) => PushSettingsServerModel.fromJson(json));
  }

  /**
   * Resolves with nothing, so a caller who wants the settings as stored has to call
   * `getPushesSettings` again.
   */
  async sendPushesSettings(settings: PushSettingsServerModel): Promise<void> {
    await this.http.post('/Pushes/settings', { data: settings.toJson() });
  }
}
