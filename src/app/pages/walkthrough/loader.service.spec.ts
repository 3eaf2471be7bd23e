/*
 * Runs the loader service against Ionic's real loading controller and reads the resulting elements
 * from the document. Fake timers stand for the 200 ms hide delay and the 20-second limit, so each
 * test moves the clock itself and then looks at the screen. The first group starts with the
 * English catalogue delivered; the second leaves the request open to see what happens when the
 * message is late or never arrives.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import fr from '../../../assets/i18n/fr.json';
import { provideCatalogues } from '../../localisation/catalogue.providers';
import { deliverCatalogues } from '../../localisation/catalogue.testing';
import { LoaderService } from './loader.service';

/** Switches the language and answers its catalogue request with the app's own file. */
async function useLanguage(code: string): Promise<void> {
  // Subscribed first and awaited last: the catalogue request has to be open before it can be
  // answered, and awaiting it before the answer would never end.
  const switched = firstValueFrom(TestBed.inject(TranslateService).use(code));
  deliverCatalogues(TestBed.inject(HttpTestingController));
  await switched;
}

function configure(): LoaderService {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideCatalogues(),
    ],
  });
  return TestBed.inject(LoaderService);
}

/** The messages of the indicators on screen, bottom to top. */
function shownMessages(): string[] {
  // Ionic marks overlays that are not presented with overlay-hidden, so created but unseen
  // indicators are left out. The query returns document order, which gives the stacking order.
  return Array.from(document.querySelectorAll('ion-loading:not(.overlay-hidden)'), (element) =>
    (element.querySelector('.loading-content')?.textContent ?? '').trim(),
  );
}

describe('LoaderService over the Ionic loading controller', () => {
  let service: LoaderService;
  // The async variant also lets promise callbacks run between timers. The service awaits its text,
  // the element and the dismissal in turn, so a synchronous advance would stall at the first
  // await.
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    // The clock is replaced before the service is used, so its delays run on fake time.
    vi.useFakeTimers();
    service = configure();
    return useLanguage('en');
  });

  afterEach(async () => {
    // Longer than the 20-second limit, so an indicator a test left open ends on the fake clock
    // before real time returns.
    await wait(30000);
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  // An undefined key makes showLoader fall back to 'Please wait...', which is itself a catalogue
  // key, as the French row shows. The last row has no entry, so the key comes back as the message.
  it.each([
    ['en', undefined, 'Please wait...'],
    ['fr', undefined, "S'il vous plaît, attendez..."],
    ['pr', undefined, 'Please wait...'],
    ['en', 'Walkthrough.Register', 'Register'],
    ['en', 'Walkthrough.NoSuchText', 'Walkthrough.NoSuchText'],
  ])('in "%s" with key %s shows "%s"', async (code, key, message) => {
    await useLanguage(code);
    service.showLoader(key);
    await wait(50);
    expect(shownMessages()).toEqual([message]);
    expect(service.loaderShowed).toBe(true);
  });

  it('keeps the indicator for 200 ms after hideLoader, then dismisses it', async () => {
    service.showLoader();
    await wait(1000);
    let gone = false;
    void service.hideLoader().then(() => (gone = true));
    // One millisecond short of the 200 ms delay: the indicator must still be there and the promise
    // open.
    await wait(199);
    expect(shownMessages()).toHaveLength(1);
    expect(gone).toBe(false);
    // The dismissal starts at 200 ms; its animation then runs, and the answer follows it.
    await wait(501);
    expect(shownMessages()).toEqual([]);
    expect(service.loaderShowed).toBe(false);
    expect(gone).toBe(true);
  });

  it('ends an indicator that nobody hides 20 seconds after it was presented', async () => {
    expect(service.loaderShowed).toBe(false);
    service.showLoader();
    await wait(50);
    // With the 50 ms before it this makes 19,950 ms, just under the limit. The next 1,000 ms pass
    // 20,000 and leave room for the closing animation.
    await wait(19900);
    expect(shownMessages()).toHaveLength(1);
    expect(service.loaderShowed).toBe(true);
    await wait(1000);
    expect(shownMessages()).toEqual([]);
    expect(service.loaderShowed).toBe(false);
  });

  it('dismisses only the topmost of two indicators; the other ends after its own 20 seconds', async () => {
    service.showLoader('Walkthrough.Register');
    await wait(5000);
    service.showLoader();
    await wait(50);
    expect(shownMessages()).toEqual(['Register', 'Please wait...']);

    service.hideLoader();
    await wait(1000);
    expect(shownMessages()).toEqual(['Register']);
    expect(service.loaderShowed).toBe(true);

    // The first indicator began at 0 and the second at 5,000 ms. The waits add up to 5,000 + 50 +
    // 1,000 + 14,000 = 20,050 ms, just past the first one's own end. The count behind loaderShowed
    // goes from 2 to 1 to 0, so it stays true until both are gone.
    await wait(14000);
    expect(shownMessages()).toEqual([]);
    expect(service.loaderShowed).toBe(false);
  });

  it('changes nothing when hideLoader finds no indicator, and still answers', async () => {
    let answered = false;
    void service.hideLoader().then(() => (answered = true));
    await wait(1000);
    expect(answered).toBe(true);
    expect(service.loaderShowed).toBe(false);

    // The earlier hide leaves nothing behind that would dismiss an indicator shown later.
    service.showLoader();
    await wait(50);
    expect(shownMessages()).toEqual(['Please wait...']);
  });
});

describe('LoaderService while the catalogue is still loading', () => {
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('shows the indicator once the text arrives; an earlier hideLoader finds nothing, so it ends after 20 s', async () => {
    const service = configure();
    // The request stays unanswered, so the service is held waiting for its message and creates no
    // indicator yet.
    TestBed.inject(TranslateService).use('fr');
    const http = TestBed.inject(HttpTestingController);

    service.showLoader();
    // Its dismissal fires at 200 ms, while the message is still awaited. It is not remembered, so
    // the indicator that appears later runs its full time.
    service.hideLoader();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shownMessages()).toEqual([]);

    http.expectOne('assets/i18n/fr.json').flush(fr);
    await vi.advanceTimersByTimeAsync(50);
    expect(shownMessages()).toEqual(["S'il vous plaît, attendez..."]);

    // 50 + 19,000 ms is still within the 20 seconds, which count from the late presentation and
    // not from the showLoader call; 2,000 ms more goes past them.
    await vi.advanceTimersByTimeAsync(19000);
    expect(shownMessages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shownMessages()).toEqual([]);
    expect(service.loaderShowed).toBe(false);
  });

  it('shows the key itself when the catalogue cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = configure();
    TestBed.inject(TranslateService).use('fr');

    service.showLoader();
    TestBed.inject(HttpTestingController)
      .expectOne('assets/i18n/fr.json')
      .flush('not found', { status: 404, statusText: 'Not Found' });
    await vi.advanceTimersByTimeAsync(50);
    expect(shownMessages()).toEqual(['Please wait...']);
    // Lets the indicator reach its 20-second end before the real clock is restored.
    await vi.advanceTimersByTimeAsync(21000);
  });
});
