/*
 * Runs the answer sender with the app's own cloud service against a local cloud, checking that a
 * yes or no survives outages, lost replies, several tabs and refusals, and still ends up counted
 * once. Each test builds an app over the browser's localStorage, gives or plants an answer, then
 * waits until the kept answers are gone and compares the cloud's counters. What passes from one
 * app to the next within a test is localStorage, the cloud project and the page's event target, so
 * building a second app stands for a restart or another tab. The contention tests fake the timers
 * to measure the pauses between sends.
 */
import { TestBed } from '@angular/core/testing';
import CLOUD_RECORDS from '../records/cloud-records.json';
import { ANSWER_MARKERS, CountOutcome, FirestoreService } from '../cloud/firestore.service';
import { cloudDocuments, freshProject, localCloudProviders } from '../cloud/local-cloud.testing';
import { BrowserConnectivity } from '../platform/connectivity/browser-connectivity';
import { ConnectivityFacility } from '../platform/connectivity/connectivity-facility';
import { RandomSource } from '../platform/random/random-source';
import { StorageKeys } from '../storage/storage-keys';
import { ClinicVisitAnswersService, FIRST_PAUSE_MS, LONGEST_PAUSE_MS } from './clinic-visit-answers.service';
import { sendKeptAnswersFromStart } from './send-kept-answers';

/** A loaded machine may take seconds to load the SDK and hear the cloud; each wait ends as soon as it holds. */
const CLOUD_WAIT = { timeout: 10_000 };

/**
 * A well-formed id, for answers planted straight into the store. The service lets it through,
 * while ids such as "../x" or "not-an-id" are dropped.
 */
const ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

describe('ClinicVisitAnswersService against the local cloud', () => {
  let project: string;
  // The page's "online" event, on a target of each test's own: earlier tests' services still listen on theirs.
  let page: EventTarget;

  /** The app on this phone, its cloud running or stopped; the local store carries over. */
  function openApp(cloud: { stopped?: boolean; randomSource?: RandomSource } = {}): ClinicVisitAnswersService {
    // A test may open the app several times, and TestBed takes no new providers once something has
    // been injected. Services handed out earlier keep running after the reset, which is how two
    // tabs can be played at once.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        localCloudProviders(project, cloud),
        { provide: ConnectivityFacility, useValue: new BrowserConnectivity(page) },
      ],
    });
    return TestBed.inject(ClinicVisitAnswersService);
  }

  /** The app starting, as its initializer does. */
  function startApp(cloud: { stopped?: boolean } = {}): ClinicVisitAnswersService {
    const service = openApp(cloud);
    // Runs in the injector that openApp has just set up, so what the function injects comes from
    // this test's providers.
    TestBed.runInInjectionContext(sendKeptAnswersFromStart);
    return service;
  }

  /** The kept answers as the local store holds them, oldest first. */
  const kept = () =>
    Object.entries({ ...localStorage })
      .filter(([key]) => key.startsWith(StorageKeys.PENDING_ANSWER_PREFIX))
      .map(([key, value]) => ({ id: key.slice(StorageKeys.PENDING_ANSWER_PREFIX.length), ...(JSON.parse(value) as { answer?: unknown; keptAt: number }) }))
      .sort((a, b) => a.keptAt - b.keptAt)
      .map(({ id, answer }) => ({ id, answer }));
  // Writes past the service, so nothing is sent by this call alone. The default time of 1 makes
  // the answer older than one kept at the present time.
  const keepAnswer = (id: string, answer: string, keptAt = 1) =>
    localStorage.setItem(StorageKeys.PENDING_ANSWER_PREFIX + id, JSON.stringify({ answer, keptAt }));

  async function counters(): Promise<Record<string, string>> {
    const documents = await cloudDocuments(project, CLOUD_RECORDS.counters.collection);
    return Object.fromEntries(
      documents.map((document) => {
        // A counter's document and its field bear the same name, so the last part of the
        // document's path also finds the value.
        const name = document.name.split('/').at(-1) ?? '';
        const value = document.fields[name];
        // The cloud gives integers as strings, so tests expect '1' and not 1. A missing or
        // non-integer field becomes an empty string, which matches no expected count.
        return [name, value && 'integerValue' in value ? value.integerValue : ''];
      }),
    );
  }

  beforeEach(() => {
    localStorage.clear();
    // A project of its own starts each test without counters or markers, so the totals can be
    // compared exactly.
    project = freshProject();
    page = new EventTarget();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('keeps an answer given during an outage and counts it once at the next start', async () => {
    const offline = openApp({ stopped: true });
    offline.count('yes');
    expect(kept()).toEqual([{ id: expect.stringMatching(/^[0-9a-f-]{36}$/), answer: 'yes' }]);
    // The logged error shows that the send has been tried and has failed; checking the store
    // before that would prove nothing about an outage.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('error updating number of yes', expect.anything()), CLOUD_WAIT);
    expect(kept()).toHaveLength(1);

    startApp();

    await vi.waitFor(() => expect(kept()).toEqual([]), CLOUD_WAIT);
    expect(await counters()).toEqual({ [CLOUD_RECORDS.counters.yes]: '1' });
  });

  it('sends what is kept when the connection comes back while the app runs', async () => {
    openApp();
    // The spy has to be in place before the start function runs, which is why this test does not
    // use startApp.
    const update = vi.spyOn(TestBed.inject(FirestoreService), 'updateYesOrNo');
    // Started with nothing kept; the answer is kept later.
    TestBed.runInInjectionContext(sendKeptAnswersFromStart);
    keepAnswer(ID, 'no');
    page.dispatchEvent(new Event('online'));

    await vi.waitFor(() => expect(kept()).toEqual([]), CLOUD_WAIT);
    expect(update).toHaveBeenCalledExactlyOnceWith('no', ID);
    expect(await counters()).toEqual({ [CLOUD_RECORDS.counters.no]: '1' });
  });

  it('counts an answer whose reply was lost after it landed only once, and lets it go', async () => {
    // The count landed, but the phone never heard so: the answer is still kept.
    openApp().count('no');
    await vi.waitFor(() => expect(kept()).toEqual([]), CLOUD_WAIT);
    const [marker] = await cloudDocuments(project, ANSWER_MARKERS);
    // The marker's document is named by the answer's id. Keeping the answer again under that id
    // recreates the state of a phone that missed the reply, and a new id would count as a new
    // answer.
    const id = marker.name.split('/').at(-1) ?? '';
    keepAnswer(id, 'no');

    // Two tabs at once, each with its own sender.
    openApp().sendKept();
    openApp().sendKept();

    await vi.waitFor(() => expect(kept()).toEqual([]), CLOUD_WAIT);
    expect(await counters()).toEqual({ [CLOUD_RECORDS.counters.no]: '1' });
    expect(await cloudDocuments(project, ANSWER_MARKERS)).toHaveLength(1);
  });

  it('sends the kept answers oldest first and one pass at a time, however often it is asked', async () => {
    const service = openApp();
    const update = vi.spyOn(TestBed.inject(FirestoreService), 'updateYesOrNo');
    service.count('yes');
    service.count('no');
    service.count('yes');
    service.sendKept();

    await vi.waitFor(() => expect(kept()).toEqual([]), CLOUD_WAIT);
    expect(await counters()).toEqual({ [CLOUD_RECORDS.counters.yes]: '2', [CLOUD_RECORDS.counters.no]: '1' });
    // Three calls for three answers: had the four requests started overlapping passes, some answer
    // would have been sent twice.
    expect(update.mock.calls.map(([answer]) => answer)).toEqual(['yes', 'no', 'yes']);
  });

  it.each([
    ['not JSON', '[{', []],
    ['not a list', '{"id":"x"}', []],
    [
      'a list with entries that are not answers',
      JSON.stringify([null, { id: ID, answer: 'maybe' }, { id: '../x', answer: 'yes' }, { id: ID, answer: 'yes' }]),
      [{ id: ID, answer: 'yes' }],
    ],
  ])('reads the list of an earlier build that is %s as its well-formed answers, moved to keys of their own', (_, text, answers) => {
    localStorage.setItem(StorageKeys.EARLIER_PENDING_ANSWERS, text);
    // Reading is also what moves the old list. In the third row the null, the answer "maybe" and
    // the id "../x" fall away, one answer gets its own key and the old key is removed; the first
    // two rows yield nothing and leave the text as it was.
    expect(openApp().kept()).toEqual(answers);
    // A list that cannot be read is never overwritten.
    expect(localStorage.getItem(StorageKeys.EARLIER_PENDING_ANSWERS)).toBe(answers.length > 0 ? null : text);
    expect(kept()).toEqual(answers);
  });

  it("sends an earlier build's list before the answers kept since, and skips a kept key that is not an answer", async () => {
    const earlier = '0b3c1ad2-3f4e-4a5b-8c6d-7e8f9a0b1c2d';
    keepAnswer(ID, 'yes', Date.now());
    localStorage.setItem(StorageKeys.EARLIER_PENDING_ANSWERS, JSON.stringify([{ id: earlier, answer: 'no' }]));
    // Its time of 0 would sort it to the front if it were accepted, so the expected order also
    // shows that it is left out.
    localStorage.setItem(`${StorageKeys.PENDING_ANSWER_PREFIX}not-an-id`, '{"answer":"yes","keptAt":0}');
    const service = openApp();

    // Asks the service and not the helper above, which checks no ids and would list the malformed
    // key too.
    expect(service.kept()).toEqual([
      { id: earlier, answer: 'no' },
      { id: ID, answer: 'yes' },
    ]);
    service.sendKept();

    await vi.waitFor(() => expect(service.kept()).toEqual([]), CLOUD_WAIT);
    expect(await counters()).toEqual({ [CLOUD_RECORDS.counters.yes]: '1', [CLOUD_RECORDS.counters.no]: '1' });
    expect(console.log).toHaveBeenCalledWith(`ignored the kept answer under "${StorageKeys.PENDING_ANSWER_PREFIX}not-an-id": not an answer`);
  });

  it('sends again after a pass that ended in an error of its own', async () => {
    const service = openApp();
    const firestore = TestBed.inject(FirestoreService);
    // Taken before the spy replaces the method; otherwise the fallback below would call the spy
    // itself without end.
    const send = firestore.updateYesOrNo.bind(firestore);
    const update = vi
      .spyOn(firestore, 'updateYesOrNo')
      .mockRejectedValueOnce(new Error('the store went away'))
      .mockImplementation(send);

    service.count('yes');
    // A rejected send ends the pass, unlike a returned outcome. Waiting for the log makes sure
    // that pass is over before the next one is asked for.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('error sending the kept answers ', new Error('the store went away')), CLOUD_WAIT);
    expect(kept()).toHaveLength(1);
    service.sendKept();

    await vi.waitFor(() => expect(kept()).toEqual([]), CLOUD_WAIT);
    expect(update).toHaveBeenCalledTimes(2);
    expect(await counters()).toEqual({ [CLOUD_RECORDS.counters.yes]: '1' });
  });

  describe('refused for contention', () => {
    afterEach(() => vi.useRealTimers());

    /** A random source that always draws its largest value, so that each pause is its longest. */
    const largest: RandomSource = { fill: (bytes) => void bytes.fill(0xff) };

    it('keeps the answer and sends it again after pauses that double, counting it once when the cloud takes it', async () => {
      // Only the timeouts are faked, so that the pauses can be stepped through exactly.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const service = openApp({ randomSource: largest });
      const firestore = TestBed.inject(FirestoreService);
      const send = firestore.updateYesOrNo.bind(firestore);
      let refusals = 3;
      // The count is compared before it drops: calls one to three see 3, 2 and 1 and are refused,
      // and the fourth sees 0 and reaches the cloud.
      const update = vi
        .spyOn(firestore, 'updateYesOrNo')
        .mockImplementation(async (answer, id): Promise<CountOutcome> => (refusals-- > 0 ? 'contended' : send(answer, id)));

      service.count('yes');
      // Moves no time, but lets the pending promises settle so that the first send goes out.
      await vi.advanceTimersByTimeAsync(0);
      expect(update).toHaveBeenCalledTimes(1);
      for (const [pause, calls] of [
        [FIRST_PAUSE_MS, 2],
        [FIRST_PAUSE_MS * 2, 3],
        [FIRST_PAUSE_MS * 4, 4],
      ]) {
        expect(kept()).toEqual([{ id: expect.any(String), answer: 'yes' }]);
        // Neither a new start of the sender nor the connection's return cuts the pause short.
        service.sendKept();
        page.dispatchEvent(new Event('online'));
        // Stopping 1 ms short and then taking the last one pins the exact length of the pause.
        // That works only because the random source draws its largest value; a smaller draw would
        // end the pause sooner.
        await vi.advanceTimersByTimeAsync(pause - 1);
        expect(update).toHaveBeenCalledTimes(calls - 1);
        await vi.advanceTimersByTimeAsync(1);
        expect(update).toHaveBeenCalledTimes(calls);
      }

      await vi.waitFor(() => expect(kept()).toEqual([]), CLOUD_WAIT);
      expect(await counters()).toEqual({ [CLOUD_RECORDS.counters.yes]: '1' });
      expect(await cloudDocuments(project, ANSWER_MARKERS)).toHaveLength(1);
      // All four sends carry one id, which is what lets the cloud tell a resend from a new answer.
      expect(new Set(update.mock.calls.map(([, id]) => id)).size).toBe(1);
    });

    it.each([
      [1, FIRST_PAUSE_MS],
      [2, FIRST_PAUSE_MS * 2],
      [30, LONGEST_PAUSE_MS],
    ])('after %i refusals in a row waits between half of %i ms and all of it', (refusals, longest) => {
      // One byte value for each of the two calls below: the lowest draw gives half the pause and
      // the highest gives all of it.
      const draws = [0x00, 0xff];
      const service = openApp({ randomSource: { fill: (bytes) => void bytes.fill(draws.shift() ?? 0) } });
      // Sets the private count directly instead of going through the refusals. After 2 the pause
      // lies between one and two first pauses; after 30 the doubling has long met the upper limit.
      (service as unknown as { contended: number }).contended = refusals;
      expect([service.pauseMs(), service.pauseMs()]).toEqual([longest / 2, longest]);
    });

    it('starts a new series of pauses once a pass finds nothing left to send', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const service = openApp({ randomSource: largest });
      const update = vi.spyOn(TestBed.inject(FirestoreService), 'updateYesOrNo').mockResolvedValue('contended');

      service.count('yes');
      // The sends fall at 0, at one first pause and at three, which makes three calls.
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS + FIRST_PAUSE_MS * 2);
      expect(update).toHaveBeenCalledTimes(3);
      // Another tab counted it meanwhile: the next pass finds nothing.
      localStorage.clear();
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS * 4);
      expect(update).toHaveBeenCalledTimes(3);

      service.count('no');
      await vi.advanceTimersByTimeAsync(0);
      expect(update).toHaveBeenCalledTimes(4);
      // One first pause is enough for the fifth call. Had the old series gone on, this wait would
      // have been longer than the four first pauses before it.
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      expect(update).toHaveBeenCalledTimes(5);
    });

    it('waits for no pause after a refusal of another kind: the next answer or the connection sends it', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const service = openApp();
      const update = vi.spyOn(TestBed.inject(FirestoreService), 'updateYesOrNo').mockResolvedValue('failed');

      service.count('no');
      // No pause is longer than this, so a single call by now shows that no resend was scheduled.
      await vi.advanceTimersByTimeAsync(LONGEST_PAUSE_MS);
      expect(update).toHaveBeenCalledTimes(1);
      service.sendKept();
      await vi.advanceTimersByTimeAsync(0);
      expect(update).toHaveBeenCalledTimes(2);
      expect(kept()).toHaveLength(1);
    });
  });
});
