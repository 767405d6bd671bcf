/*
 * Reads the schedule's settings and days over HTTP and posts edited days back. Bodies pass through
 * the readers of feature_card_models, so a malformed answer rejects the call just as a failed
 * request does.
 */
import type { HttpClient } from '../../../network/http_client';
import { localIsoText } from './feature_card_dates';
import {
  editedDayToJson,
  readPeriodDataModel,
  readSettingsModel,
  type FeatureCardEditedDataModel,
  type FeatureCardSettingsModel,
  type FeatureCardsPeriodDataModel,
} from './feature_card_models';

/** The schedule operations of the staff interface; an answer outside 2xx fails with the client's error. */
export class FeatureCardMapiRestClient {
  constructor(private readonly http: Pick<HttpClient, 'get' | 'post'>) {}

  async getFeatureCardSettings(): Promise<FeatureCardSettingsModel> {
    const answer = await this.http.get('/availability-schedule/settings');
    return readSettingsModel(answer.data);
  }

  async getFeatureCardDataByPeriod(from: Date, to: Date): Promise<FeatureCardsPeriodDataModel> {
    // Both bounds go out as local wall-clock text without a zone.
    const answer = await this.http.get('/availability-schedule', {
      query: { from: localIsoText(from), to: localIsoText(to) },
    });
    return readPeriodDataModel(answer.data);
  }

  /**
   * The answer's body is not read: a post that resolves counts as saved.
   */
  async saveFeatureCards(days: readonly FeatureCardEditedDataModel[]): Promise<void> {
    await this.http.post('/availability-schedule', { data: { FeatureCards: days.map(editedDayToJson) } });
  }
}
