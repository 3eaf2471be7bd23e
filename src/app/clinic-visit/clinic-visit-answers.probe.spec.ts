import { TestBed } from '@angular/core/testing';
import CLOUD_RECORDS from '../records/cloud-records.json';
import { setLogLevel } from 'firebase/firestore/lite';
import { ANSWER_MARKERS, FirestoreService } from '../cloud/firestore.service';
import {
  cloudDocuments,
  freshProject,
  localCloudConnection,
  localCloudProviders,
  setContention,
} from '../cloud/local-cloud.testing';
import { RandomSource } from '../platform/random/random-source';
import { WebCryptoRandomSource } from '../platform/random/web-crypto-random-source';
import { LocalStore } from '../storage/local-store';
import { StorageKeys } from '../storage/storage-keys';
import { ClinicVisitAnswer, ClinicVisitAnswersService, SEND_PAUSES, SendPauses } from './clinic-visit-answers.service';

/** A loaded machine may take seconds to load the SDK and hear the cloud; each wait ends as soon as it holds. */
const CLOUD_WAIT = { timeout: 10_000 };

// The app's own sender and FirestoreService, many phones at once, against the
// local cloud: its own contention setting refuses a share of the counters'
// commits, and the troubled front (tools/local-cloud-test-setup.mjs) loses
// replies after the commit landed, answers later than the app waits, and
// answers UNAVAILABLE and DEADLINE_EXCEEDED. Short pauses keep it quick; the
// series and its doubling are the app's own.

const PAUSES: SendPauses = { firstMs: 20, longestMs: 200 };
const ANSWER_WITHIN_MS = 300;
const PHONES = 30;

/** A phone's own local store, which outlives each start of the app on it. */
class PhoneStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

interface Phone {
  store: LocalStore;
}

const newPhone = (): Phone => ({
  store: new LocalStore({ defaultView: { localStorage: new PhoneStorage() } } as unknown as Document),
});

const keptOn = (phone: Phone) => phone.store.keys().filter((key) => key.startsWith(StorageKeys.PENDING_ANSWER_PREFIX));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The probe's refusals are expected by the thousand; the SDK would log each one.
beforeAll(() => setLogLevel('silent'));

describe('the probe: the app counting answers from many phones at once against a troubled local cloud', () => {
  const randomSource: RandomSource = new WebCryptoRandomSource(globalThis.crypto);
  let project: string;
  let logged: unknown[][];

  /** The app starting on the phone: its services of this run, sending what is kept, as at start-up. */
  function start(phone: Phone): ClinicVisitAnswersService {
    const connection = localCloudConnection(project, { troubled: true, answerWithinMs: ANSWER_WITHIN_MS });
    const firestoreService = new FirestoreService(connection, randomSource, globalThis.crypto);
    const service = new ClinicVisitAnswersService(phone.store, firestoreService, randomSource, PAUSES);
    service.sendKept();
    return service;
  }

  async function tally(): Promise<Record<string, { value: number; markers: number }>> {
    const counters = await cloudDocuments(project, CLOUD_RECORDS.counters.collection);
    const markers = (await cloudDocuments(project, ANSWER_MARKERS)).map((marker) => marker.fields[CLOUD_RECORDS.answerMarkers.counter]);
    return Object.fromEntries(
      [CLOUD_RECORDS.counters.yes, CLOUD_RECORDS.counters.no].map((name) => {
        const value = counters.find((counter) => counter.name.endsWith(`/${name}`))?.fields[name];
        return [
          name,
          {
            value: value && 'integerValue' in value ? Number(value.integerValue) : 0,
            markers: markers.filter((marker) => marker && 'stringValue' in marker && marker.stringValue === name).length,
          },
        ];
      }),
    );
  }

  beforeEach(() => {
    project = freshProject('probe');
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logged.push(line));
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await setContention(0);
  });

  it(`counts every answer of ${PHONES} phones exactly once and keeps none, through contention, lost and late replies, a busy cloud and restarts`, async () => {
    await setContention(0.3);
    const phones = Array.from({ length: PHONES }, newPhone);
    const given = { [CLOUD_RECORDS.counters.yes]: 0, [CLOUD_RECORDS.counters.no]: 0 };
    const answer = (service: ClinicVisitAnswersService, choice: ClinicVisitAnswer) => {
      service.count(choice);
      given[choice === 'yes' ? CLOUD_RECORDS.counters.yes : CLOUD_RECORDS.counters.no]++;
    };
    // Everyone answers at the same moment; every fourth phone answers again from a second tab.
    phones.forEach((phone, index) => {
      answer(start(phone), index % 3 === 0 ? 'no' : 'yes');
      if (index % 4 === 0) {
        answer(start(phone), 'yes');
      }
    });

    // A pass that ends without a pause waits for the next start: each phone
    // with an answer still kept is started again now and then, as its user
    // opens the app again, while the earlier runs' pauses still run out.
    for (let round = 0; round < 80 && phones.some((phone) => keptOn(phone).length > 0); round++) {
      await pause(250);
      phones.filter((phone) => keptOn(phone).length > 0).forEach(start);
    }

    expect(phones.map(keptOn).flat()).toEqual([]);
    expect(await tally()).toEqual({
      [CLOUD_RECORDS.counters.yes]: { value: given[CLOUD_RECORDS.counters.yes], markers: given[CLOUD_RECORDS.counters.yes] },
      [CLOUD_RECORDS.counters.no]: { value: given[CLOUD_RECORDS.counters.no], markers: given[CLOUD_RECORDS.counters.no] },
    });
    // The probe met what it is for.
    const errors = logged
      .filter(([line]) => typeof line === 'string' && line.startsWith('error updating number of'))
      .map(([, error]) => error as { code?: string; message?: string });
    const codes = new Set(errors.map((error) => error.code));
    // A lost reply reaches the app as an unknown error; the resend is then recognised as counted.
    for (const code of ['aborted', 'unavailable', 'deadline-exceeded', 'unknown']) {
      expect(codes, `no send met ${code}`).toContain(code);
    }
    expect(errors.some((error) => error.message === `the cloud did not answer within ${ANSWER_WITHIN_MS} ms`)).toBe(true);
  }, 60_000);
});

describe("an answer refused by the local cloud's own contention setting", () => {
  afterEach(async () => {
    vi.restoreAllMocks();
    await setContention(0);
  });

  it("is answered 'contended', kept, and counted once after a pause when the cloud takes it", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const project = freshProject('contended');
    TestBed.configureTestingModule({
      // Through the front, which passes "contended-…" on, untroubled, to the cloud whose contention is set.
      providers: [localCloudProviders(project, { troubled: true }), { provide: SEND_PAUSES, useValue: PAUSES }],
    });
    const firestoreService = TestBed.inject(FirestoreService);
    const update = vi.spyOn(firestoreService, 'updateYesOrNo');
    const service = TestBed.inject(ClinicVisitAnswersService);
    await setContention(1);

    service.count('yes');
    // Sent again after a pause, and refused again, for as long as the share is 1.
    await vi.waitFor(() => expect(update.mock.calls.length).toBeGreaterThanOrEqual(2), CLOUD_WAIT);
    const outcomes = await Promise.all(update.mock.results.map((result) => result.value as Promise<string>));
    expect(new Set(outcomes)).toEqual(new Set(['contended']));
    expect(service.kept()).toHaveLength(1);
    expect(await cloudDocuments(project, CLOUD_RECORDS.counters.collection)).toEqual([]);

    await setContention(0);
    await vi.waitFor(() => expect(service.kept()).toEqual([]), CLOUD_WAIT);
    const [counter] = await cloudDocuments(project, CLOUD_RECORDS.counters.collection);
    expect(counter.fields[CLOUD_RECORDS.counters.yes]).toEqual({ integerValue: '1' });
    expect(await cloudDocuments(project, ANSWER_MARKERS)).toHaveLength(1);
  });
});
