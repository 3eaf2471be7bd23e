/** A notification waiting to fall due, as the browser keeps it. */
export interface PendingNotification {
  id: number;
  text: string;
  /** The attachment text as scheduled: "file://" + asset path. */
  picture?: string;
  data: unknown;
  /** Milliseconds since the epoch. */
  dueAt: number;
}

const DATABASE_NAME = 'veloria-notifications';
const STORE_NAME = 'pending';

/**
 * The browser's pending notifications, in an IndexedDB database of their own so
 * that they survive a reload. Each operation is one transaction.
 */
export class PendingNotificationStore {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory | undefined) {}

  /** Adds the records, replacing any with the same id; all or none. */
  putAll(records: PendingNotification[]): Promise<void> {
    return this.transact('readwrite', (store) => {
      for (const record of records) {
        store.put(record);
      }
      return () => undefined;
    });
  }

  get(id: number): Promise<PendingNotification | undefined> {
    return this.transact('readonly', (store) => {
      const request = store.get(id) as IDBRequest<PendingNotification | undefined>;
      return () => request.result;
    });
  }

  getAll(): Promise<PendingNotification[]> {
    return this.transact('readonly', (store) => {
      const request = store.getAll() as IDBRequest<PendingNotification[]>;
      return () => request.result;
    });
  }

  /**
   * Removes and answers the records due at `now`, earliest first. The read and the
   * removal share one transaction, so two pages of the app never both take a record.
   */
  takeDue(now: number): Promise<PendingNotification[]> {
    return this.transact('readwrite', (store) => {
      let due: PendingNotification[] = [];
      const request = store.getAll() as IDBRequest<PendingNotification[]>;
      request.onsuccess = () => {
        due = request.result
          .filter((record) => record.dueAt <= now)
          .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id);
        for (const record of due) {
          store.delete(record.id);
        }
      };
      return () => due;
    });
  }

  clear(): Promise<void> {
    return this.transact('readwrite', (store) => {
      store.clear();
      return () => undefined;
    });
  }

  /** Runs `work` in one transaction; answers what its result reads once the transaction has committed. */
  private async transact<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE_NAME, mode);
      let result: () => T;
      try {
        result = work(transaction.objectStore(STORE_NAME));
      } catch (error) {
        // A record the store refuses must not leave the others of its list written.
        transaction.abort();
        reject(error);
        return;
      }
      transaction.oncomplete = () => resolve(result());
      transaction.onerror = () =>
        reject(transaction.error ?? new Error('notification store transaction failed'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('notification store transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.opening ??= this.connect().catch((error: unknown) => {
      // The next operation tries again.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private connect(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) {
      return Promise.reject(
        new Error('this browser has no IndexedDB: notifications cannot be kept'),
      );
    }
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE_NAME, { keyPath: 'id' });
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another page upgrading the database gets its way; this page reopens on its next operation.
        database.onversionchange = () => {
          database.close();
          this.opening = undefined;
        };
        resolve(database);
      };
      request.onerror = () =>
        reject(request.error ?? new Error('the notification store could not be opened'));
    });
  }
}
