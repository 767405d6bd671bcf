import { registerPlugin } from '@capacitor/core';

/** The phone's signing code for navigation-app links: signs the url with the key and answers the signature. */
export interface MapLinkSignerPort {
  getSignUrl(args: { url: string; androidKey: string; iosNameOfDerFile: string }): Promise<string>;
}

interface SignerPlugin {
  getSignUrl(args: { url: string; androidKey: string; iosNameOfDerFile: string }): Promise<{
    signature: string;
  }>;
}

/**
 * Over a native plugin named "YandexSign". No build ships one yet, so the call fails and links go out
 * unsigned, which the navigation apps accept with a warning.
 */
export class CapacitorMapLinkSigner implements MapLinkSignerPort {
  constructor(private readonly plugin: SignerPlugin = registerPlugin<SignerPlugin>('YandexSign')) {}

  async getSignUrl(args: { url: string; androidKey: string; iosNameOfDerFile: string }): Promise<string> {
    const { signature } = await this.plugin.getSignUrl(args);
    if (typeof signature !== 'string' || signature === '') throw new Error('no signature');
    return signature;
  }
}

/**
 * Where the signing key comes from. No build carries one: a private key inside the app can be pulled
 * out of the package by anyone, so the default has none and links go unsigned.
 */
export interface MapLinkSigningKey {
  load(): Promise<string | undefined>;
}

export const noMapLinkSigningKey: MapLinkSigningKey = { load: () => Promise.resolve(undefined) };
