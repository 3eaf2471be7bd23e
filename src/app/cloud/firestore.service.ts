import { Inject, Injectable } from '@angular/core';
import type { Firestore } from 'firebase/firestore/lite';
import { WEB_CRYPTO } from '../platform/crypto/web-crypto';
import { RandomSource } from '../platform/random/random-source';
import CLOUD_RECORDS from '../records/cloud-records.json';
import { CLOUD_CONNECTION, CloudConnection } from './cloud-connection';
import { newDocumentId, seededDocumentId } from './document-id';

type FirestoreSdk = typeof import('firebase/firestore/lite');

interface Database {
  sdk: FirestoreSdk;
  db: Firestore;
}

/** The published version document; the cloud project maintains it, so its field may hold anything. */
export interface ServerVersion {
  versionNumber?: unknown;
}

/**
 * What makes a retry of a registration land on the record of its first try:
 * the same seed and answers give the same record id, and the day number is the first try's.
 */
export interface RegistrationAttempt {
  seed: string;
  month: number;
}

/**
 * How the cloud took an answer: counted (now or by an earlier send), refused
 * for contention or left unanswered by a busy or slow cloud (worth sending
 * again after a pause), or not counted for another reason.
 */
export type CountOutcome = 'counted' | 'contended' | 'failed';

/**
 * The code of a request that the cloud left unanswered within the app's time
 * limit: the cloud's own code for running out of time.
 */
const ANSWER_TIME_OUT = 'deadline-exceeded';

/**
 * The cloud's codes for a send that a later try may get past: contention, too
 * many requests, a cloud out of time (or the app's own time limit) or
 * unavailable for a moment. The commit may have landed all the same; the
 * answer's marker makes a later try count nothing more.
 */
const CONTENTION_CODES: readonly unknown[] = ['aborted', 'resource-exhausted', ANSWER_TIME_OUT, 'unavailable'];

/** The cloud's names, kept in one table that the local cloud and its tests read too. */
const { registrations: REGISTRATIONS, counters: COUNTERS, answerMarkers: MARKERS, serverVersion: SERVER_VERSION } = CLOUD_RECORDS;

/** The documents that mark each counted answer, named by the answer's id. */
export const ANSWER_MARKERS: string = MARKERS.collection;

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
    @Inject(WEB_CRYPTO) private readonly webCrypto: Crypto | null,
  ) {}

  /**
   * Creates the anonymous record of a registration; resolves once the cloud has
   * accepted it. Without an attempt the record has a fresh random id; with one,
   * a retry of the same answers writes the same record again, unchanged (where
   * the web view has no Web Crypto, outside secure contexts, each try has a
   * fresh id as before).
   */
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
    attempt?: RegistrationAttempt,
  ): Promise<void> {
    const looks = [lessTired, lessSaggy, lessSad, lessAngry, younger, slimmer, moreFeminine, moreAttractive];
    const answers = {
      [REGISTRATIONS.ageGroup.field]: ageGroup,
      [REGISTRATIONS.gender.field]: gender,
      ...Object.fromEntries(REGISTRATIONS.looks.map((look, index) => [look, looks[index]])),
    };
    // Before anything else, so that a phone without a random source writes nothing.
    const fixedUID =
      attempt && this.webCrypto
        ? await seededDocumentId(this.webCrypto, attempt.seed, JSON.stringify(Object.values(answers)))
        : newDocumentId(this.randomSource);
    const month = attempt?.month ?? new Date().getUTCDate();
    const { sdk, db } = await this.open();
    await this.answered(
      sdk.setDoc(sdk.doc(db, REGISTRATIONS.collection, fixedUID), {
        [REGISTRATIONS.id]: fixedUID,
        ...answers,
        [REGISTRATIONS.day.field]: month,
      }),
    );
  }

  /**
   * Counts one answer to the clinic-visit question, once however often it is
   * sent under the same id: the increment is committed together with a marker
   * named by the id, which the cloud creates only once, so a repeat is refused
   * whole. Answers how the cloud took it; never fails: a refusal is logged.
   */
  async updateYesOrNo(answer: string, answerId: string): Promise<CountOutcome> {
    const counter = answer === 'yes' ? COUNTERS.yes : COUNTERS.no;
    let sdk: FirestoreSdk | undefined;
    let db: Firestore | undefined;
    try {
      ({ sdk, db } = await this.open());
      const batch = sdk.writeBatch(db);
      batch.set(sdk.doc(db, ANSWER_MARKERS, answerId), { [MARKERS.counter]: counter });
      // A merge write with an increment creates a missing counter with 1, atomically;
      // lastAnswer names the marker, which is how the cloud's rules tie the count to it.
      batch.set(
        sdk.doc(db, COUNTERS.collection, counter),
        { [counter]: sdk.increment(1), [COUNTERS.lastAnswer]: answerId },
        { merge: true },
      );
      await this.answered(batch.commit());
      return 'counted';
    } catch (error) {
      if (sdk && db && (await this.markedBefore(sdk, db, answerId, error))) {
        return 'counted';
      }
      console.log(`error updating number of ${counter === COUNTERS.yes ? 'yes' : 'no'}`, error);
      return CONTENTION_CODES.includes((error as { code?: unknown } | null)?.code) ? 'contended' : 'failed';
    }
  }

  /** The published version document; without it, a record without `versionNumber`. */
  async getServerVersion(): Promise<ServerVersion> {
    const { sdk, db } = await this.open();
    const snapshot = await this.answered(sdk.getDoc(sdk.doc(db, SERVER_VERSION.collection, SERVER_VERSION.document)));
    return snapshot.data() ?? {};
  }

  /** Whether a refusal was that of a repeat: the answer's marker is already there. */
  private async markedBefore(sdk: FirestoreSdk, db: Firestore, answerId: string, error: unknown): Promise<boolean> {
    if ((error as { code?: unknown } | null)?.code !== 'permission-denied') {
      return false;
    }
    try {
      return (await this.answered(sdk.getDoc(sdk.doc(db, ANSWER_MARKERS, answerId)))).exists();
    } catch {
      return false;
    }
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
        () =>
          reject(Object.assign(new Error(`the cloud did not answer within ${limit} ms`), { code: ANSWER_TIME_OUT })),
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
    const localCloud = this.connection.localCloud;
    // A local cloud by its host and port, as the SDK's emulator setting names it, and over
    // TLS where it sits at the origin of a page served over https.
    const db = localCloud
      ? sdk.initializeFirestore(app, { host: `${localCloud.host}:${localCloud.port}`, ssl: localCloud.ssl ?? false })
      : sdk.getFirestore(app);
    return { sdk, db };
  }
}
