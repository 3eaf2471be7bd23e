import { App, AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { BackButtonFacility } from './back-button-facility';

/**
 * Below every handler of Ionic's (overlays 100, menus 99, the page stack 0): Ionic's
 * navigation goes back a page and passes the press on, so this hears every press that no
 * overlay or menu kept.
 */
const AFTER_THE_PAGE_STACK = -1;

/**
 * Android's back button through Ionic, which takes it from the App plugin: while the app
 * listens for it, the plugin never lets the system act, so leaving on the first page is
 * the app's to do. iOS has no back button.
 */
export class CapacitorBackButton extends BackButtonFacility {
  constructor(
    private readonly platform: Pick<Platform, 'backButton'>,
    private readonly plugin: Pick<AppPlugin, 'minimizeApp'> = App,
    private readonly os: string = Capacitor.getPlatform(),
  ) {
    super();
  }

  onBack(listener: () => void): void {
    this.platform.backButton.subscribeWithPriority(AFTER_THE_PAGE_STACK, () => listener());
  }

  async leaveApp(): Promise<void> {
    if (this.os === 'android') {
      // The task moves to the background, as Android's own back does from Android 12 on.
      await this.plugin.minimizeApp();
    }
  }
}
