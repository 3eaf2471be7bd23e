/*
 * Runs FirestoreService against a local cloud and checks what lands there, not only what the
 * methods return. Nearly every test takes a project name from freshProject, gets a service for it
 * from firestoreServiceFor, calls the service, then reads the stored documents back through
 * cloudDocuments. The later groups pass stopped, silent or troubled to the same helper to see how
 * failures reach the caller, the log and the returned outcome. Collection, counter and marker
 * names come mostly from CLOUD_RECORDS, the table that the service itself reads, so a renamed
 * collection needs no edit in those expectations.
 */
import { TestBed } from '@angular/core/testing';
import CLOUD_RECORDS from '../records/cloud-records.json';
import { OPTION_KEYS } from '../records/registered-user';
import { RandomSource } from '../platform/random/random-source';
import { WebCryptoRandomSource } from '../platform/random/web-crypto-random-source';
import { WEB_CRYPTO } from '../platform/crypto/web-crypto';
import { CLOUD_CONNECTION } from './cloud-connection';
import { newDocumentId } from './document-id';
import { ANSWER_MARKERS, FirestoreService } from './firestore.service';
import {
  CloudDocument,
  cloudDocuments,
  firestoreServiceFor,
  freshProject,
  localCloudProviders,
  publishDocument,
} from './local-cloud.testing';

/** A document's fields in plain values. */
function plain(document: CloudDocument): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(document.fields).map(([name, value]) => {
      // A whole number arrives as text, so { integerValue: '12' } becomes 12; without this case
      // the expectations would have to compare with '12'.
      if ('integerValue' in value) {
        return [name, Number(value.integerValue)];
      }
      // A field value is an object with one key that names its type, so { stringValue: 'male' }
      // gives 'male' and { booleanValue: true } gives true.
      return [name, Object.values(value)[0]];
    }),
  );
}

/**
 * The name is a slash-separated path that ends in the id, so the last segment is enough.
 */
const documentId = (document: CloudDocument) => document.name.split('/').pop();

const freshId = () => newDocumentId(new WebCryptoRandomSource(globalThis.crypto));

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b: the version and variant bits
 * that formatUuid forces into bytes 6 and 8.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('FirestoreService against the local cloud', () => {
  // The clock, the TZ variable and the console spies belong to the whole process, so a test that
  // changes them would carry over into the next one without this.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  describe('saveNewUserInfo', () => {
    it('creates one anonymous record per registration, under a fresh id that it also holds', async () => {
      const project = freshProject();
      const firestoreService = firestoreServiceFor(project);

      // The looks go by position: the third argument is lessTired, the seventh younger and the
      // eighth slimmer, which are the three names expected as true below.
      await firestoreService.saveNewUserInfo(
        'firstAgeGroup',
        'female',
        true,
        false,
        false,
        false,
        true,
        true,
        false,
        false,
      );
      // Only four looks are given, so younger, slimmer, moreFeminine and moreAttractive take their
      // default of false and are stored as such, not left out.
      await firestoreService.saveNewUserInfo('secondAgeGroup', 'male', false, true, true, true);

      // The ids are random and cannot tell the records apart, so the checks below rely on
      // cloudDocuments listing them in the order they were saved.
      const [first, second] = await cloudDocuments(project, CLOUD_RECORDS.registrations.collection);
      expect(documentId(first)).toMatch(UUID_V4);
      expect(documentId(second)).toMatch(UUID_V4);
      expect(documentId(first)).not.toBe(documentId(second));
      expect(plain(first)).toEqual({
        fixedUID: documentId(first),
        ageGroup: 'firstAgeGroup',
        gender: 'female',
        ...Object.fromEntries(
          OPTION_KEYS.map((name) => [name, ['lessTired', 'younger', 'slimmer'].includes(name)]),
        ),
        month: new Date().getUTCDate(),
      });
      // toEqual on objects ignores the order of keys; comparing the key lists also pins the order
      // in which the fields are written.
      expect(Object.keys(first.fields)).toEqual([
        'fixedUID',
        'ageGroup',
        'gender',
        ...OPTION_KEYS,
        'month',
      ]);
      // Options that are not given count as not chosen.
      expect(plain(second)).toMatchObject({
        fixedUID: documentId(second),
        ageGroup: 'secondAgeGroup',
        gender: 'male',
        ...Object.fromEntries(OPTION_KEYS.map((name) => [name, ['lessSaggy', 'lessSad', 'lessAngry'].includes(name)])),
      });
    });

    // Local half past midnight at +02:00 is 22:30 UTC on the day before, so 1 March gives 28, or
    // 29 in the leap year 2028. The last row is 00:30 UTC on the same day and gives 1.
    it.each([
      ['2026-03-01T00:30:00+02:00', 28],
      ['2028-03-01T00:30:00+02:00', 29],
      ['2026-05-01T00:30:00+02:00', 30],
      ['2027-01-01T00:30:00+02:00', 31],
      ['2026-05-01T02:30:00+02:00', 1],
    ])(
      'saved at %s on a phone two hours ahead of UTC stores month %i, the day in UTC',
      async (moment, month) => {
        // The sign in the Etc zones is reversed: Etc/GMT-2 lies two hours ahead of UTC.
        vi.stubEnv('TZ', 'Etc/GMT-2');
        // Only Date is faked; the service's time limit and the requests still need timers that
        // really run.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(moment));
        // Proves that the zone took hold. In UTC the first four rows would pass even if the
        // service stored the local day.
        expect(new Date().getDate()).toBe(1);
        const project = freshProject();

        await firestoreServiceFor(project).saveNewUserInfo('firstAgeGroup', 'female', true, true, true);

        const [record] = await cloudDocuments(project, CLOUD_RECORDS.registrations.collection);
        expect(plain(record)['month']).toBe(month);
      },
    );

    // The record id is an HMAC of the answers under the attempt's seed, so it changes when either
    // of them changes and stays the same when neither does.
    it('writes a retry of the same attempt and answers to the same record, and other answers to a new one', async () => {
      const project = freshProject();
      const firestoreService = firestoreServiceFor(project);
      // The seed must be 32 lower-case hexadecimal digits, or seededDocumentId throws. The month
      // is stored as given, in place of today's day.
      const attempt = { seed: '0123456789abcdef0123456789abcdef', month: 3 };
      const save = (gender: string) =>
        firestoreService.saveNewUserInfo('firstAgeGroup', gender, true, false, false, false, true, true, false, false, attempt);

      await save('female');
      await save('female');
      const [first, ...others] = await cloudDocuments(project, CLOUD_RECORDS.registrations.collection);
      expect(others).toEqual([]);
      expect(documentId(first)).toMatch(UUID_V4);
      expect(plain(first)).toMatchObject({ fixedUID: documentId(first), gender: 'female', month: 3 });

      await save('male');
      const records = await cloudDocuments(project, CLOUD_RECORDS.registrations.collection);
      expect(records.map(plain)).toEqual([
        expect.objectContaining({ fixedUID: documentId(first), gender: 'female' }),
        expect.objectContaining({ gender: 'male', month: 3 }),
      ]);
      expect(documentId(records[1])).not.toBe(documentId(first));

      // Another attempt of the same answers is another registration.
      await firestoreService.saveNewUserInfo('firstAgeGroup', 'female', true, false, false, false, true, true, false, false, {
        ...attempt,
        seed: 'fedcba9876543210fedcba9876543210',
      });
      expect(await cloudDocuments(project, CLOUD_RECORDS.registrations.collection)).toHaveLength(3);
    });

    it('without Web Crypto (outside secure contexts) gives each try of an attempt a fresh id, as before', async () => {
      const project = freshProject();
      // A null here makes saveNewUserInfo skip the seeded id and draw a random one, although an
      // attempt is passed. The attempt's month is still used.
      TestBed.configureTestingModule({ providers: [localCloudProviders(project), { provide: WEB_CRYPTO, useValue: null }] });
      const firestoreService = TestBed.inject(FirestoreService);
      const attempt = { seed: '0123456789abcdef0123456789abcdef', month: 3 };

      for (let attempts = 0; attempts < 2; attempts++) {
        await firestoreService.saveNewUserInfo('firstAgeGroup', 'female', true, false, false, false, true, true, false, false, attempt);
      }

      const records = await cloudDocuments(project, CLOUD_RECORDS.registrations.collection);
      // Comparing the whole list also fixes its length: two tries leave two records.
      expect(records.map(documentId)).toEqual([expect.stringMatching(UUID_V4), expect.stringMatching(UUID_V4)]);
      expect(documentId(records[0])).not.toBe(documentId(records[1]));
    });

    it('fails before any write when there is no random source', async () => {
      const project = freshProject();
      const randomSource: RandomSource = {
        fill: () => {
          throw new Error('no cryptographic random source');
        },
      };

      // The id is made before the database is opened, so the throw becomes a rejection of the
      // async method with no request sent.
      await expect(
        firestoreServiceFor(project, { randomSource }).saveNewUserInfo('firstAgeGroup', 'male'),
      ).rejects.toThrow('no cryptographic random source');
      expect(await cloudDocuments(project, CLOUD_RECORDS.registrations.collection)).toEqual([]);
    });

    it('reports a refused write to the caller and never overwrites an earlier record', async () => {
      const project = freshProject();
      // The same id twice: the second write would replace the first record, which the rules refuse.
      const randomSource: RandomSource = { fill: (bytes) => bytes.fill(7) };
      // Sixteen bytes of 7 give 07070707-0707-4707-8707-070707070707 on both calls, since only the
      // version and variant bits are changed.
      const firestoreService = firestoreServiceFor(project, { randomSource });
      await firestoreService.saveNewUserInfo('firstAgeGroup', 'female', true, true, true);

      // saveNewUserInfo does not catch the refusal, unlike updateYesOrNo, so the cloud's own error
      // code reaches the caller.
      await expect(
        firestoreService.saveNewUserInfo('secondAgeGroup', 'male', true, true, true),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });

      const records = await cloudDocuments(project, CLOUD_RECORDS.registrations.collection);
      expect(records.map(plain)).toEqual([
        expect.objectContaining({ ageGroup: 'firstAgeGroup', gender: 'female', lessTired: true }),
      ]);
    });
  });

  describe('updateYesOrNo', () => {
    // Maps each counter's id to its fields. Comparing the whole map also shows that the other
    // counter was never created.
    const counters = async (project: string) =>
      Object.fromEntries(
        (await cloudDocuments(project, CLOUD_RECORDS.counters.collection)).map((counter) => [
          documentId(counter),
          plain(counter),
        ]),
      );

    it('creates the yes counter with 1, then adds one, naming the answer counted last and leaving the no counter alone', async () => {
      const project = freshProject();
      const firestoreService = firestoreServiceFor(project);
      const [first, second] = [freshId(), freshId()];

      expect(await firestoreService.updateYesOrNo('yes', first)).toBe('counted');
      // The counter's name serves twice, as the document's id and as the field that holds the
      // number.
      expect(await counters(project)).toEqual({ [CLOUD_RECORDS.counters.yes]: { [CLOUD_RECORDS.counters.yes]: 1, [CLOUD_RECORDS.counters.lastAnswer]: first } });

      expect(await firestoreService.updateYesOrNo('yes', second)).toBe('counted');
      expect(await counters(project)).toEqual({ [CLOUD_RECORDS.counters.yes]: { [CLOUD_RECORDS.counters.yes]: 2, [CLOUD_RECORDS.counters.lastAnswer]: second } });
    });

    it('counts an answer sent again under its id once, answers that it is counted, and leaves one marker', async () => {
      const project = freshProject();
      const firestoreService = firestoreServiceFor(project);
      const log = vi.spyOn(console, 'log');
      const id = freshId();

      expect(await firestoreService.updateYesOrNo('no', id)).toBe('counted');
      // A reply lost after the increment landed: the phone sends it again, as do two tabs at once.
      expect(await firestoreService.updateYesOrNo('no', id)).toBe('counted');
      // Both resends are refused because the marker exists; the service then finds that marker and
      // answers counted for each.
      expect(await Promise.all([id, id].map((same) => firestoreService.updateYesOrNo('no', same)))).toEqual(['counted', 'counted']);

      expect(await counters(project)).toEqual({ [CLOUD_RECORDS.counters.no]: { [CLOUD_RECORDS.counters.no]: 1, [CLOUD_RECORDS.counters.lastAnswer]: id } });
      const markers = await cloudDocuments(project, ANSWER_MARKERS);
      expect(markers.map((marker) => [documentId(marker), plain(marker)])).toEqual([[id, { [CLOUD_RECORDS.answerMarkers.counter]: CLOUD_RECORDS.counters.no }]]);
      // A recognised repeat returns before the line that logs, so it leaves no error behind.
      expect(log).not.toHaveBeenCalled();
    });

    it('counts every answer other than exactly "yes" as a no', async () => {
      const project = freshProject();
      const firestoreService = firestoreServiceFor(project);

      // The comparison with 'yes' is exact, so even 'Yes' goes to the no counter; four answers
      // under four ids make 4.
      for (const answer of ['no', 'Yes', 'maybe', '']) {
        await firestoreService.updateYesOrNo(answer, freshId());
      }

      expect(await counters(project)).toEqual({ [CLOUD_RECORDS.counters.no]: { [CLOUD_RECORDS.counters.no]: 4, [CLOUD_RECORDS.counters.lastAnswer]: expect.any(String) } });
    });

    it('counts answers given at the same moment one by one', async () => {
      const project = freshProject();
      const firestoreService = firestoreServiceFor(project);
      // A second phone: a service of its own over its own connection.
      const phones = [
        firestoreService,
        new FirestoreService(TestBed.inject(CLOUD_CONNECTION), TestBed.inject(RandomSource), globalThis.crypto),
      ];
      await phones[0].updateYesOrNo('no', freshId());

      // Two services send two answers each, all under different ids: 1 from before plus 4 makes 5.
      // A count that was read and written back could lose some of them.
      await Promise.all([...phones, ...phones].map((phone) => phone.updateYesOrNo('no', freshId())));

      expect(await counters(project)).toEqual({ [CLOUD_RECORDS.counters.no]: { [CLOUD_RECORDS.counters.no]: 5, [CLOUD_RECORDS.counters.lastAnswer]: expect.any(String) } });
    });
  });

  describe('getServerVersion', () => {
    // The last two rows show that the field is passed on with its type: 12 stays a number and '12'
    // stays a text.
    it.each<
      [
        string,
        Record<string, { integerValue: string } | { stringValue: string }> | undefined,
        unknown,
      ]
    >([
      ['no version document', undefined, undefined],
      ['a document without the field', {}, undefined],
      ['a whole number', { versionNumber: { integerValue: '12' } }, 12],
      ['a text', { versionNumber: { stringValue: '12' } }, '12'],
    ])('with %s answers the published value', async (_, fields, versionNumber) => {
      const project = freshProject();
      // The first row publishes nothing and the second an empty document; both end in undefined,
      // the first because the service replaces missing data with an empty record.
      if (fields) {
        // The path is written out here, while the service builds its own from CLOUD_RECORDS; the
        // two must agree, or the last two rows would read undefined.
        await publishDocument(project, 'server-version/version', fields);
      }

      const version = await firestoreServiceFor(project).getServerVersion();

      expect(version.versionNumber).toBe(versionNumber);
    });
  });

  describe('with the cloud stopped', () => {
    it('fails the registration and the version read', async () => {
      const firestoreService = firestoreServiceFor(freshProject(), { stopped: true });
      await expect(firestoreService.saveNewUserInfo('firstAgeGroup', 'male')).rejects.toThrow(
        /ECONNREFUSED/,
      );
      await expect(firestoreService.getServerVersion()).rejects.toThrow(/ECONNREFUSED/);
    });

    // The line names the counter, not the answer given, so 'maybe' is logged as no.
    it.each([
      ['yes', 'error updating number of yes'],
      ['no', 'error updating number of no'],
      ['maybe', 'error updating number of no'],
    ])('logs a lost "%s" as "%s" followed by the error', async (answer, line) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      // A refused connection carries none of the codes in CONTENTION_CODES, so the outcome is
      // 'failed' and not 'contended'.
      expect(await firestoreServiceFor(freshProject(), { stopped: true }).updateYesOrNo(answer, freshId())).toBe('failed');

      expect(log).toHaveBeenCalledExactlyOnceWith(
        line,
        expect.objectContaining({ message: expect.stringMatching(/ECONNREFUSED/) }),
      );
    });
  });

  describe('with a cloud that takes the connection and never answers', () => {
    it('gives up on the registration and the version read instead of waiting for ever', async () => {
      // The limit of 300 ms in the messages is the connection's answerWithinMs; without it the
      // service would wait its default of 20 seconds.
      const firestoreService = firestoreServiceFor(freshProject(), { silent: true });
      await expect(firestoreService.saveNewUserInfo('firstAgeGroup', 'male')).rejects.toThrow(
        'the cloud did not answer within 300 ms',
      );
      await expect(firestoreService.getServerVersion()).rejects.toThrow(
        'the cloud did not answer within 300 ms',
      );
    });

    it('logs the answer it gave up on, and answers that it is worth sending again after a pause', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      // The service gives its own time-out the code 'deadline-exceeded', which is in
      // CONTENTION_CODES; that separates a silent cloud from a stopped one.
      expect(await firestoreServiceFor(freshProject(), { silent: true }).updateYesOrNo('yes', freshId())).toBe('contended');

      expect(log).toHaveBeenCalledExactlyOnceWith(
        'error updating number of yes',
        expect.objectContaining({ message: 'the cloud did not answer within 300 ms', code: 'deadline-exceeded' }),
      );
    });
  });

  describe('with a cloud that is slow or busy', () => {
    // The second value is the kind of trouble, handed to freshProject. In the deadline row the
    // count has already landed when the refusal arrives.
    it.each([
      ['unavailable', 'unavailable'],
      ['out of time, after applying the commit', 'deadline'],
    ])('answers that a count refused as %s is worth sending again, and a resend counts it once', async (_, kind) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const project = freshProject(kind);
      const id = freshId();

      expect(await firestoreServiceFor(project, { troubled: true }).updateYesOrNo('no', id)).toBe('contended');
      expect(log).toHaveBeenCalledWith('error updating number of no', expect.objectContaining({ code: kind === 'deadline' ? 'deadline-exceeded' : 'unavailable' }));

      // Sent again past the front: counted now, or recognised as counted before.
      TestBed.resetTestingModule();
      // The id must be the one sent before. In the deadline row its marker is already there, so
      // the commit is refused and the answer recognised; under a new id the counter would reach 2.
      expect(await firestoreServiceFor(project).updateYesOrNo('no', id)).toBe('counted');
      const [counter] = await cloudDocuments(project, CLOUD_RECORDS.counters.collection);
      expect(counter.fields[CLOUD_RECORDS.counters.no]).toEqual({ integerValue: '1' });
    });
  });
});
