import { Page } from '@playwright/test';

/** A one-pixel PNG, served in place of a picture that the build does not carry. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Answers requests for the picture at this path with a small picture from memory. */
export async function servePicture(page: Page, path: string): Promise<void> {
  await page.route(`**${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );
}

/** Makes requests for the pictures at these paths fail, as a missing or broken file would. */
export async function withholdPictures(page: Page, pattern: string): Promise<void> {
  await page.route(`**${pattern}`, (route) => route.abort('failed'));
}
