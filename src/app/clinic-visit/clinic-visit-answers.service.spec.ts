import { TestBed } from '@angular/core/testing';
import { ANSWER_MARKERS, FirestoreService } from '../cloud/firestore.service';
import { cloudDocuments, freshProject, localCloudProviders } from '../cloud/local-cloud.testing';
import { BrowserConnectivity } from '../platform/connectivity/browser-connectivity';
import { ConnectivityFacility } from '../platform/connectivity/connectivity-facility';
import { StorageKeys } from '../storage/storage-keys';
import { ClinicVisitAnswersService } from './clinic-visit-answers.service';
import { sendKeptAnswersFromStart } from './send-kept-answers';

const ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

describe('ClinicVisitAnswersService against the local cloud', () => {
  let project: string;
  // The page's "online" event, on a target of each test's own: earlier tests' services still listen on theirs.
  let page: EventTarget;

  /** The app on this phone, its cloud running or stopped; the local store carries over. */
  function openApp(cloud: { stopped?: boolean } = {}): ClinicVisitAnswersService {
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
    TestBed.runInInjectionContext(sendKeptAnswersFromStart);
    return service;
  }

  const kept = () => JSON.parse(localStorage.getItem(StorageKeys.PENDING_ANSWERS) ?? 'null') as unknown;

  async function counters(): Promise<Record<string, string>> {
    const documents = await cloudDocuments(project, 'clinic-visit');
    return Object.fromEntries(
      documents.map((document) => {
        const name = document.name.split('/').at(-1) ?? '';
        const value = document.fields[name];
        return [name, value && 'integerValue' in value ? value.integerValue : ''];
      }),
    );
  }

  beforeEach(() => {
    localStorage.clear();
    project = freshProject();
    page = new EventTarget();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('keeps an answer given during an outage and counts it once at the next start', async () => {
    const offline = openApp({ stopped: true });
    offline.count('yes');
    expect(kept()).toEqual([{ id: expect.stringMatching(/^[0-9a-f-]{36}$/), answer: 'yes' }]);
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('error updating number of yes', expect.anything()));
    expect(kept()).toHaveLength(1);

    startApp();

    await vi.waitFor(() => expect(localStorage.getItem(StorageKeys.PENDING_ANSWERS)).toBeNull());
    expect(await counters()).toEqual({ numOfYes: '1' });
  });

  it('sends what is kept when the connection comes back while the app runs', async () => {
    openApp();
    const update = vi.spyOn(TestBed.inject(FirestoreService), 'updateYesOrNo');
    // Started with nothing kept: the cloud is not even opened.
    TestBed.runInInjectionContext(sendKeptAnswersFromStart);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(update).not.toHaveBeenCalled();

    localStorage.setItem(StorageKeys.PENDING_ANSWERS, JSON.stringify([{ id: ID, answer: 'no' }]));
    page.dispatchEvent(new Event('online'));

    await vi.waitFor(() => expect(localStorage.getItem(StorageKeys.PENDING_ANSWERS)).toBeNull());
    expect(update).toHaveBeenCalledExactlyOnceWith('no', ID);
    expect(await counters()).toEqual({ numOfNo: '1' });
  });

  it('counts an answer whose reply was lost after it landed only once, and lets it go', async () => {
    // The count landed, but the phone never heard so: the answer is still kept.
    openApp().count('no');
    await vi.waitFor(() => expect(localStorage.getItem(StorageKeys.PENDING_ANSWERS)).toBeNull());
    const [marker] = await cloudDocuments(project, ANSWER_MARKERS);
    const id = marker.name.split('/').at(-1);
    localStorage.setItem(StorageKeys.PENDING_ANSWERS, JSON.stringify([{ id, answer: 'no' }]));

    // Two tabs at once, each with its own sender.
    openApp().sendKept();
    openApp().sendKept();

    await vi.waitFor(() => expect(localStorage.getItem(StorageKeys.PENDING_ANSWERS)).toBeNull());
    expect(await counters()).toEqual({ numOfNo: '1' });
    expect(await cloudDocuments(project, ANSWER_MARKERS)).toHaveLength(1);
  });

  it('sends the kept answers oldest first and one pass at a time, however often it is asked', async () => {
    const service = openApp();
    const update = vi.spyOn(TestBed.inject(FirestoreService), 'updateYesOrNo');
    service.count('yes');
    service.count('no');
    service.count('yes');
    service.sendKept();

    await vi.waitFor(() => expect(localStorage.getItem(StorageKeys.PENDING_ANSWERS)).toBeNull());
    expect(await counters()).toEqual({ numOfYes: '2', numOfNo: '1' });
    expect(update.mock.calls.map(([answer]) => answer)).toEqual(['yes', 'no', 'yes']);
  });

  it.each([
    ['not JSON', '[{', []],
    ['not a list', '{"id":"x"}', []],
    ['a list with entries that are not answers', JSON.stringify([null, { id: ID, answer: 'maybe' }, { id: '../x', answer: 'yes' }, { id: ID, answer: 'yes' }]), [{ id: ID, answer: 'yes' }]],
  ])('reads a kept list that is %s as its well-formed answers only', (_, text, answers) => {
    localStorage.setItem(StorageKeys.PENDING_ANSWERS, text);
    expect(openApp().kept()).toEqual(answers);
  });
});
