import { RandomSource } from './random-source';

/** WebCrypto, which browsers and the phones' web views share. */
export class WebCryptoRandomSource extends RandomSource {
  constructor(private readonly crypto: Pick<Crypto, 'getRandomValues'> | undefined) {
    super();
  }

  fill(bytes: Uint8Array): void {
    if (typeof this.crypto?.getRandomValues !== 'function') {
      throw new Error('no cryptographic random source');
    }
    this.crypto.getRandomValues(bytes);
  }
}
