/*
 * Checks how an attachment text becomes an asset path, and how that path becomes an address under
 * the app's own base, with undefined for whatever does not qualify.
 */
import { pictureAssetPath, pictureUrl } from './notification-picture';

describe('notification pictures', () => {
  const base = 'http://127.0.0.1:8100/';

  it.each([
    [
      'file://assets/images/english/notifications/look-younger-notification.jpg',
      'assets/images/english/notifications/look-younger-notification.jpg',
    ],
    [
      'file:///assets/images/french/notifications/last-notification.jpg',
      'assets/images/french/notifications/last-notification.jpg',
    ],
    ['file://', undefined],
    ['https://example.com/picture.jpg', undefined],
    [undefined, undefined],
  ])('reads the attachment %s as the asset path %s', (attachment, path) => {
    expect(pictureAssetPath(attachment)).toBe(path);
  });

  it.each([
    [
      'file://assets/images/english/home/success-story.jpg',
      base + 'assets/images/english/home/success-story.jpg',
    ],
    [
      'file:///assets/images/french/notifications/succes-story-notification.jpg',
      base + 'assets/images/french/notifications/succes-story-notification.jpg',
    ],
    ['file:////example.com/picture.jpg', base + 'example.com/picture.jpg'],
    ['file://\\\\example.com/picture.jpg', undefined],
    ['javascript:alert(1)', undefined],
  ])('shows %s from %s', (attachment, url) => {
    // Four slashes leave "//example.com/..." after the scheme; stripping them makes it a path
    // under base. Backslashes are not stripped, and the URL parser reads them as slashes, so the
    // origin differs and the result is undefined.
    expect(pictureUrl(attachment, base)).toBe(url);
  });
});
