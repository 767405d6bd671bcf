import type { TavoLocal } from '../local_store/tavo_local';
import type { NotificationUtils } from './notification_utils';
import type { TavoPushService, TavoPushToken } from './tavo_push_service';

/** Uploads the stored token to the back-office when it is due (the courier repository). */
export interface PushTokenSender {
  sendPushToken(): Promise<unknown>;
}

export interface InitPushesDependencies {
  readonly notifications: NotificationUtils;
  readonly push: TavoPushService;
  /** Looked up when a refreshed token is to be sent. */
  readonly tokenSender: () => PushTokenSender;
  readonly print: (line: string) => void;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

/**
 * Sets pushes up once the app's services are ready: the channels, the token kept and sent, and the
 * push service showing messages through the local notifications. The token itself never reaches a
 * log line: it goes to the store and, through the courier repository, to the back-office only.
 */
export async function initPushes(
  tavoLocal: Pick<TavoLocal, 'setFcmToken'>,
  { notifications, push, tokenSender, print }: InitPushesDependencies,
): Promise<void> {
  await notifications.initChannels();

  // Tokens are stored one after another, so a refresh right after the set-up's token is the one kept.
  let stored: Promise<void> = Promise.resolve();
  const keep = async ({ token, refreshed }: TavoPushToken): Promise<void> => {
    await tavoLocal.setFcmToken(token, undefined, refreshed);
    if (refreshed) {
      Promise.resolve()
        .then(() => tokenSender().sendPushToken())
        .catch((error: unknown) => print(`[PUSH] token not sent: ${errorName(error)}`));
    }
  };
  push.tokenStream.listen((token) => {
    stored = stored
      .then(() => keep(token))
      .catch((error: unknown) => print(`[PUSH] token not stored: ${errorName(error)}`));
  });

  await push.initPushes(
    (args) => notifications.showMessage(args),
    ({ articleId }) => notifications.openArticle(articleId),
  );
}
