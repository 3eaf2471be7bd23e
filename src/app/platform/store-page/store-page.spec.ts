/*
 * Checks which address each store page class opens and how it reports the outcome. The Capacitor
 * class gets its platform and launcher through the constructor, so both phones are tried without a
 * device.
 */
import { BrowserStorePage } from './browser-store-page';
import { CapacitorStorePage } from './capacitor-store-page';

const addresses = {
  android: 'https://play.google.com/store/apps/details?id=app.veloria',
  ios: 'https://apps.apple.com/app/id123',
};

describe('store page', () => {
  // No phone runs here: the launcher plugin is replaced by a recorder of what it is asked.
  it.each([
    ['android', addresses.android],
    ['ios', addresses.ios],
  ])('on %s hands its own store address to the launcher', async (platform, url) => {
    const plugin = { openUrl: vi.fn(async () => ({ completed: true })) };
    await new CapacitorStorePage(addresses, platform, plugin).open();
    expect(plugin.openUrl).toHaveBeenCalledExactlyOnceWith({ url });
  });

  it('fails when the launcher could not open the address', async () => {
    // The launcher answers normally but reports that nothing was opened; open() has to turn that
    // answer into a rejection naming the address.
    const plugin = { openUrl: async () => ({ completed: false }) };
    await expect(new CapacitorStorePage(addresses, 'ios', plugin).open()).rejects.toThrow(
      'the store page did not open: ' + addresses.ios,
    );
  });

  it('in a browser opens the Google Play page in a new window that cannot reach back', async () => {
    // With "noopener" a real window.open answers null too, so open() must not rely on a window
    // coming back.
    const view = { open: vi.fn(() => null) };
    await new BrowserStorePage(view, addresses).open();
    expect(view.open).toHaveBeenCalledExactlyOnceWith(addresses.android, '_blank', 'noopener');
  });
});
