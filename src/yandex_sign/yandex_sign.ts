import type { MapLinkSignerPort, MapLinkSigningKey } from '../platform/map_link_signer';

/** Our client number with the navigation apps' link signing. */
export const yandexSignClientId = 262;

/** Asks the phone's signing code for the signature of a link. */
export class YandexSign {
  constructor(private readonly channel: MapLinkSignerPort) {}

  getSignUrl(url: string, key: string): Promise<string> {
    return this.channel.getSignUrl({ url, androidKey: key, iosNameOfDerFile: 'yandex_key' });
  }
}

export interface YandexSignDeps {
  readonly sign: YandexSign;
  readonly key: MapLinkSigningKey;
  readonly print?: (line: string) => void;
}

/**
 * The link with our client number and its signature. Without a key, or when the signing fails, the link
 * goes out unchanged: the app then opens it unsigned.
 */
export async function withYandexSign(link: string, deps: YandexSignDeps): Promise<string | undefined> {
  if (link === '') return undefined;
  try {
    const key = await deps.key.load();
    if (key === undefined || key === '') throw new Error('no link-signing key in this build');
    const withClient = `${link}&client=${yandexSignClientId}`;
    const signature = await deps.sign.getSignUrl(withClient, key);
    return `${withClient}&signature=${signature}`;
  } catch (error) {
    deps.print?.(`map link left unsigned: ${error instanceof Error ? error.message : String(error)}`);
    return link;
  }
}
