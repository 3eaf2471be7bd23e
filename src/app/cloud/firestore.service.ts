import { Inject, Injectable } from '@angular/core';
import type { Firestore } from 'firebase/firestore/lite';
import { RandomSource } from '../platform/random/random-source';
import { CLOUD_CONNECTION, CloudConnection } from './cloud-connection';
import { newDocumentId } from './document-id';

type FirestoreSdk = typeof import('firebase/firestore/lite');

interface Database {
  sdk: FirestoreSdk;
  db: Firestore;
}

/** The published version document; the cloud project maintains it, so its field may hold anything. */
export interface ServerVersion {
  versionNumber?: unknown;
}

let openedApps = 0;

const DEFAULT_ANSWER_TIME_MS = 20_000;

/**
 * The app's one link to its cloud database. The SDK is loaded when the
 * database is first needed, so the first pages do not carry it.
 */
@Injectable({ providedIn: 'root' })
export class FirestoreService {
  private database: Promise<Database> | undefined;

  constructor(
    @Inject(CLOUD_CONNECTION) private readonly connection: CloudConnection,
    private readonly randomSource: RandomSource,
  ) {}

  /** Creates the anonymous record of a registration; resolves once the cloud has accepted it. */
  async saveNewUserInfo(
    ageGroup: string,
    gender: string,
    lessTired = false,
    lessSaggy = false,
    lessSad = false,
    lessAngry = false,
    younger = false,
    slimmer = false,
    moreFeminine = false,
    moreAttractive = false,
  ): Promise<void> {
    // Before anything else, so that a phone without a random source writes nothing.
    const fixedUID = newDocumentId(this.randomSource);
    const month = new Date().getUTCDate();
    const { sdk, db } = await this.open();
    await this.answered(
      sdk.setDoc(sdk.doc(db, 'new-user-info', fixedUID), {
        fixedUID,
        ageGroup,
        gender,
        lessTired,
        lessSaggy,
        lessSad,
        lessAngry,
        younger,
        slimmer,
        moreFeminine,
        moreAttractive,
        month,
      }),
    );
  }

  /**
   * Counts one answer to the clinic-visit question. Never fails: a failure
   * is logged, and the returned promise only tells when the work is over.
   */
  async updateYesOrNo(answer: string): Promise<void> {
    const counter = answer === 'yes' ? 'numOfYes' : 'numOfNo';
    try {
      const { sdk, db } = await this.open();
      // A merge write with an increment creates a missing counter with 1, atomically.
      await this.answered(
        sdk.setDoc(
          sdk.doc(db, 'clinic-visit', counter),
          { [counter]: sdk.increment(1) },
          { merge: true },
        ),
      );
    } catch (error) {
      console.log(`error updating number of ${counter === 'numOfYes' ? 'yes' : 'no'}`, error);
    }
  }

  /** The published version document; without it, a record without `versionNumber`. */
  async getServerVersion(): Promise<ServerVersion> {
    const { sdk, db } = await this.open();
    const snapshot = await this.answered(sdk.getDoc(sdk.doc(db, 'server-version', 'version')));
    return snapshot.data() ?? {};
  }

  /**
   * The SDK waits as long as the connection stays open; a cloud that never
   * answers must not keep the registration or the update check waiting for ever.
   */
  private answered<T>(request: Promise<T>): Promise<T> {
    const limit = this.connection.answerWithinMs ?? DEFAULT_ANSWER_TIME_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the cloud did not answer within ${limit} ms`)),
        limit,
      );
    });
    return Promise.race([request, late]).finally(() => clearTimeout(timer));
  }

  private open(): Promise<Database> {
    this.database ??= this.connect().catch((error: unknown) => {
      // A later call tries again rather than inheriting this failure.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async connect(): Promise<Database> {
    const [{ initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/firestore/lite'),
    ]);
    // An app of its own per service, so that its local-cloud setting never meets another's.
    const app = initializeApp(this.connection.firebase, `veloria-${++openedApps}`);
    const db = sdk.getFirestore(app);
    const localCloud = this.connection.localCloud;
    if (localCloud) {
      sdk.connectFirestoreEmulator(db, localCloud.host, localCloud.port);
    }
    return { sdk, db };
  }
}
