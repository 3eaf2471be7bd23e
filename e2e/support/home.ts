import { Page } from '@playwright/test';
import en from '../../src/assets/i18n/en.json';
import { expect, visiblePage } from './fixtures';
import { StorageKeys } from '../../src/app/storage/storage-keys';
import type { Answers } from './registration';
import { idOf } from '../../src/app/journey/journey.testing';

export const DAY_MS = 86_400_000;
export const START = new Date('2026-12-24T09:00:00.000Z');
export const ANSWERS: Answers = {
  age: 'FirstAgeOption',
  gender: 'Female',
  options: ['SLIMMER', 'LESSTIRED', 'YOUNGER'],
};

/** The delivered clinic-visit item, as the journey stores it in English. */
export const LAST_ITEM = {
  title: en.Notifications.title,
  home_image: en.Notifications.lastNotification.homeImage,
  help_in: [],
  openPDF: null,
  hasRoute: true,
  id: idOf('lastNotification'),
  triggerAt: '2027-01-11T09:00:00.000Z',
};

/** The delivered success-story item, as the journey stores it in English. */
export const STORY_ITEM = {
  title: en.Notifications.successStory.notificationText,
  home_image: en.Notifications.successStory.homeImage,
  help_in: [],
  openPDF: true,
  hasRoute: null,
  id: idOf('successStory'),
  triggerAt: '2027-01-07T09:00:00.000Z',
};

export const home = (page: Page) => visiblePage(page, 'app-home');
export const rows = (page: Page) => home(page).locator('button.delivered-row');
export const guideCard = (page: Page) => home(page).locator('button.guide-card');
/** The clinic-visit page on screen. */
export const clinic = (page: Page) => visiblePage(page, 'app-last-notification');
/** Taps home's menu button, as a person would once home shows: a tap before the deferred menu has come is kept. */
export async function tapMenuButton(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Menu' }).click();
}

export const viewer = (page: Page) => page.getByRole('dialog', { name: 'OLVESSAIT Brochure' });

/** Shows the document's own text in the in-app viewer, and closes the viewer again. */
export async function expectDocument(page: Page, text: string): Promise<void> {
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page).getByText(text).first()).toBeVisible();
  await viewer(page).getByRole('button', { name: 'Close' }).click();
  await expect(viewer(page)).toHaveCount(0);
}

/** Closes the app and opens it again on the journey's given day; it lands on home. */
export async function reopenOnDay(page: Page, origin: string, day: number): Promise<Page> {
  const context = page.context();
  await page.close();
  const later = await context.newPage();
  await later.clock.install({ time: START.getTime() + day * DAY_MS });
  await later.goto(origin + '/');
  await expect(later).toHaveURL(origin + '/home');
  return later;
}

/**
 * The clinic-visit answers the page keeps for a later send, oldest first: one
 * key each, and the single list in which earlier builds kept them.
 */
export function keptAnswers(page: Page): Promise<{ id: string; answer: string }[]> {
  return page.evaluate(
    ([prefix, earlierList]) => {
      const earlier = JSON.parse(localStorage.getItem(earlierList) ?? '[]') as {
        id: string;
        answer: string;
      }[];
      const own = Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => ({
          id: key.slice(prefix.length),
          ...(JSON.parse(localStorage.getItem(key) ?? '{}') as { answer: string; keptAt: number }),
        }))
        .sort((a, b) => a.keptAt - b.keptAt)
        .map(({ id, answer }) => ({ id, answer }));
      return [...earlier, ...own];
    },
    [StorageKeys.PENDING_ANSWER_PREFIX, StorageKeys.EARLIER_PENDING_ANSWERS],
  );
}

/** The ids of the delivered list as the page has stored it, in its order. */
export function deliveredIds(page: Page): Promise<number[]> {
  return page.evaluate((key) => {
    const list = JSON.parse(localStorage.getItem(key) ?? '[]') as { id: number }[];
    return list.map((item) => item.id);
  }, StorageKeys.NOTIFICATIONS);
}
