import { Injectable, Injector } from '@angular/core';
import type { AlertButton } from '@ionic/core/components';
import { KEYBOARD_FOCUS_CLASS } from './keyboard-focus';

/** What one of the app's alerts says; the look is the same for all. */
export interface AppAlert {
  subHeader: string;
  /** Lines are shown as text, each on a line of its own (the app's alert style keeps the breaks). */
  message: string | readonly string[];
  /** The app-wide style class that gives the alert its look. */
  cssClass: string;
  buttons: AlertButton[];
  /** Whether a tap outside closes the alert; it does unless told otherwise. */
  backdropDismiss?: boolean;
}

/**
 * Presents the app's alerts: the iOS look on every platform and the header "."
 * that only keeps the title's room. Ionic's alert code is large and most pages
 * never show one, so it is fetched for the first alert, not at start-up.
 */
@Injectable({ providedIn: 'root' })
export class AppAlertService {
  constructor(private readonly injector: Injector) {}

  /** Resolves once the alert is on screen. */
  async present(alert: AppAlert): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const message = typeof alert.message === 'string' ? alert.message : alert.message.join('\n');
    const element = await this.injector.get(AlertController).create({
      mode: 'ios',
      header: '.',
      ...alert,
      cssClass: [alert.cssClass, KEYBOARD_FOCUS_CLASS],
      message,
    });
    await element.present();
  }
}
