/*
 * Opens the details page through a real navigation and checks what it draws from the item in the
 * navigation state. Each case passes a state to open(), which loads the English catalogue,
 * navigates and returns the page's element; shown() then reduces that element to title, picture
 * and points for comparison. The cases run from a complete item down to no state at all, since the
 * page must still render when fields are missing.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import fr from '../../../assets/i18n/fr.json';
import { NotificationItem } from '../../records/notification-item';
import { pageTestProviders, useCatalogue } from '../page.testing';
import { DetailsPageModule } from './details.module';
import { DetailsPage } from './details.page';

/**
 * French texts in an app set to English: a page that translated the item again, instead of showing
 * it as stored, would fail the first case.
 */
const FRENCH = fr.Notifications.lessTired;

/**
 * The given fields are spread last, so they win over the defaults: item({ help_in: [] }) keeps the
 * heading and picture but has no points.
 */
function item(fields: Partial<NotificationItem>): NotificationItem {
  return {
    type: FRENCH.skinProblem,
    title: fr.Notifications.title,
    home_image: FRENCH.homeImage,
    details_image: FRENCH.detailsImage,
    help_in: [FRENCH.point_1, FRENCH.point_2],
    openPDF: null,
    hasRoute: null,
    id: 1,
    triggerAt: '2026-12-26T09:00:00.000Z',
    ...fields,
  };
}

describe('DetailsPage', () => {
  beforeEach(() => {
    // The page logs the item it receives; the spy keeps that out of the test output and records
    // the calls for the last test.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [DetailsPageModule],
      providers: [...pageTestProviders(), provideRouter([{ path: 'details', component: DetailsPage }])],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** Opens the page as the home page does, with the state given, in English. */
  async function open(state?: Record<string, unknown>): Promise<HTMLElement> {
    await useCatalogue('en');
    const harness = await RouterTestingHarness.create();
    // The page reads the state in its constructor from the router's current navigation, so it has
    // to be created by the navigation itself. Creating the component directly would leave it with
    // the empty item.
    await TestBed.inject(Router).navigateByUrl('/details', state ? { state } : {});
    harness.detectChanges();
    await harness.fixture.whenStable();
    return harness.routeNativeElement as HTMLElement;
  }

  // A missing picture element gives undefined from the optional chain, which becomes null here, so
  // the expected rows can state "no picture" in one way.
  const shown = (page: HTMLElement) => ({
    title: page.querySelector('ion-title')?.textContent?.trim(),
    picture: page.querySelector('img.details-picture')?.getAttribute('src') ?? null,
    points: [...page.querySelectorAll('li.point')].map((line) => line.textContent?.trim()),
  });

  it.each<[string, Record<string, unknown> | undefined, ReturnType<typeof shown>]>([
    [
      'an item of a French journey, in an English app, as stored',
      { detailsItem: item({}) },
      { title: FRENCH.skinProblem, picture: FRENCH.detailsImage, points: [`• ${FRENCH.point_1}`, `• ${FRENCH.point_2}`] },
    ],
    ['an item without points', { detailsItem: item({ help_in: [] }) }, { title: FRENCH.skinProblem, picture: FRENCH.detailsImage, points: [] }],
    ['an item with no fields at all', { detailsItem: {} }, { title: '', picture: null, points: [] }],
    ['no state', undefined, { title: '', picture: null, points: [] }],
    ['a state without an item', { other: 1 }, { title: '', picture: null, points: [] }],
  ])('shows %s', async (_, state, expected) => {
    expect(shown(await open(state))).toEqual(expected);
  });

  // For objects in an array, toContain compares by identity, so a copy with equal fields would not
  // pass.
  it('keeps the very record it was handed and writes it to the log', async () => {
    const handed = item({});
    await open({ detailsItem: handed });
    expect(vi.mocked(console.log).mock.calls.map(([logged]) => logged)).toContain(handed);
  });
});
