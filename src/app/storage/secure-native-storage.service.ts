import { Inject, Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import { WEB_CRYPTO } from '../platform/crypto/web-crypto';
import { KEY_VALUE_DATABASE_OPENER, KeyValueDatabaseOpener } from './key-value-database.providers';
import { UnreadableTextError, UnwritableValueError, decrypt, encrypt } from './openssl-format';
import { STORE_KEY } from './store-key';

/** How an operation of the encrypted record store failed; the reason never holds the pass phrase or a value. */
export interface SecureStorageFailure {
  reason: string;
}

export const StoreFailureReason = {
  NO_USER_INFORMATION: 'no user information',
  NOT_TEXT: 'the stored value is not text',
  NO_WEB_CRYPTO: 'Web Crypto is unavailable here',
  CRYPTO_FAILED: 'Web Crypto failed',
  DATABASE_UNAVAILABLE: 'the key-value database cannot be opened',
  READ_REFUSED: 'the key-value database refused the read',
  WRITE_REFUSED: 'the key-value database refused the write',
  UNWRITABLE_VALUE: 'the value cannot be written as JSON',
} as const;

/**
 * Values kept encrypted in the key-value database, in OpenSSL's salted
 * pass-phrase form under the build's `store_key`. Every failure is a
 * `SecureStorageFailure`; an unreadable stored text is left as it is.
 */
@Injectable({ providedIn: 'root' })
export class SecureNativeStorageService {
  private opened?: Promise<Storage>;
  // Operations run one after another, so a read issued after a write sees it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    @Inject(KEY_VALUE_DATABASE_OPENER) private readonly openDatabase: KeyValueDatabaseOpener,
    @Inject(STORE_KEY) private readonly storeKey: string,
    @Inject(WEB_CRYPTO) private readonly webCrypto: Crypto | null,
  ) {}

  /** Completes once the encrypted text has replaced what was stored under the key. */
  setEncrypted(key: string, value: unknown): Promise<void> {
    return this.inTurn(async () => {
      const database = await this.database();
      const text = await this.encrypt(value, this.storeKey);
      try {
        await database.set(key, text);
      } catch {
        throw failure(StoreFailureReason.WRITE_REFUSED);
      }
    });
  }

  /** The value under the key; fails with "no user information" when the key holds nothing. */
  getDecrypted(key: string): Promise<unknown> {
    return this.inTurn(async () => {
      const database = await this.database();
      let stored: unknown;
      try {
        stored = await database.get(key);
      } catch {
        throw failure(StoreFailureReason.READ_REFUSED);
      }
      if (stored === null || stored === undefined || stored === '') {
        throw failure(StoreFailureReason.NO_USER_INFORMATION);
      }
      if (typeof stored !== 'string') {
        throw failure(StoreFailureReason.NOT_TEXT);
      }
      return this.decrypt(stored, this.storeKey);
    });
  }

  /** The stored text of a value: false-like values are stored as "". */
  async encrypt(value: unknown, passPhrase: string): Promise<string> {
    const webCrypto = this.subtleCrypto();
    try {
      return await encrypt(value, passPhrase, webCrypto);
    } catch (error) {
      throw failure(
        error instanceof UnwritableValueError ? StoreFailureReason.UNWRITABLE_VALUE : StoreFailureReason.CRYPTO_FAILED,
      );
    }
  }

  async decrypt(text: string, passPhrase: string): Promise<unknown> {
    const webCrypto = this.subtleCrypto();
    try {
      return await decrypt(text, passPhrase, webCrypto);
    } catch (error) {
      throw failure(error instanceof UnreadableTextError ? error.reason : StoreFailureReason.CRYPTO_FAILED);
    }
  }

  private subtleCrypto(): Crypto {
    if (!this.webCrypto) {
      throw failure(StoreFailureReason.NO_WEB_CRYPTO);
    }
    return this.webCrypto;
  }

  /** Opens the database on first use; a failed opening, its code's download included, is tried again on the next operation. */
  private database(): Promise<Storage> {
    this.opened ??= this.openDatabase().catch(() => {
      this.opened = undefined;
      throw failure(StoreFailureReason.DATABASE_UNAVAILABLE);
    });
    return this.opened;
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function failure(reason: string): SecureStorageFailure {
  return { reason };
}
