// A simulated phone for the browser tests: the production build in Chromium
// as a phone's web view runs it, with Capacitor's own bridge script and a
// native side written from Capacitor's and the plugins' sources. The native
// state lives here, on the test's side, so it outlives the app's process
// exactly as a phone's does; the page is only the web view. This file holds
// what the user and the system do to the app; the app's life on the phone is
// phone-core.ts, and the bridge, each platform's system and the plugin models
// have files of their own.
import { BrowserContext, Page } from '@playwright/test';
import { serveInstalledFiles } from './asset-servers';
import type { PermissionAnswer } from './phone-side';
import { PhoneCore, PhoneOptions } from './phone-core';
import { dismissNotification } from './plugins/android-notifications';
import { AppModel } from './plugins/app';
import { AndroidLocalNotifications } from './plugins/local-notifications.android';
import { IosLocalNotifications } from './plugins/local-notifications.ios';
import {
  NATIVE_BINDING,
  androidDocumentStart,
  androidInlineScript,
  iosDocumentStart,
} from './web-view-scripts';

export type { Elsewhere, PermissionAnswer, PhonePlatform } from './phone-side';
export type { AndroidPermission } from './plugins/android-notifications';
export type { PhoneOptions } from './phone-core';

export class SimulatedPhone extends PhoneCore {
  /** A phone with the app installed and not yet started. */
  static async install(context: BrowserContext, options: PhoneOptions): Promise<SimulatedPhone> {
    const phone = new SimulatedPhone(context, options.platform, options);
    await context.exposeBinding(NATIVE_BINDING, ({ page }, message: unknown) =>
      phone.bridge.receive(page as Page, message),
    );
    if (options.platform === 'android') {
      await context.addInitScript({ content: androidDocumentStart(options.inlineBridge === true) });
    } else {
      for (const script of iosDocumentStart()) {
        await context.addInitScript({ content: script });
      }
    }
    await serveInstalledFiles(
      context,
      options.platform,
      options.cloudUrl,
      () => phone.online,
      options.inlineBridge ? androidInlineScript() : undefined,
    );
    return phone;
  }

  /** The notifications that the phone shows: Android's shade, iOS's Notification Centre. */
  shownNotifications(): number[] {
    return this.platform === 'android'
      ? [...this.android.notifications.shade.keys()]
      : [...this.ios.notifications.delivered.keys()];
  }

  /** The notifications still to come: armed alarms on Android, pending requests on iOS. */
  scheduledNotifications(): number[] {
    return this.platform === 'android'
      ? [...this.android.notifications.alarms.keys()]
      : [...this.ios.notifications.pending.keys()];
  }

  /** Whether the running app listens for Android's back button, so that a press reaches it. */
  hearsBackButton(): boolean {
    return this.plugin<AppModel>('App')?.hasListeners('backButton') ?? false;
  }

  // ——— The user's and the system's events ———

  /** The user taps the app's icon: a cold start, or the app comes back to the foreground. */
  async launch(): Promise<Page> {
    if (!this.isRunning()) {
      await this.coldStart(undefined);
    } else if (this.appState === 'background') {
      await this.toForeground();
    }
    this.front = 'app';
    return this.page;
  }

  /** The user taps a shown notification: the app starts, or comes to the front, and hears the tap. */
  async tapNotification(id: number): Promise<Page> {
    if (!this.shownNotifications().includes(id)) {
      throw new Error(`notification ${id} is not shown`);
    }
    if (this.platform === 'android') {
      if (!this.isRunning()) {
        // BridgeActivity.load hands the launching intent to the plugins (onNewIntent).
        await this.coldStart(id);
      } else {
        // FLAG_ACTIVITY_SINGLE_TOP: the running activity gets onNewIntent, then resumes.
        this.plugin<AndroidLocalNotifications>('LocalNotifications')?.handleTap(id);
        if (this.appState === 'background') {
          await this.toForeground();
        }
      }
    } else {
      const request = this.ios.notifications.delivered.get(id);
      // The system takes a tapped notification out of Notification Centre.
      this.ios.notifications.delivered.delete(id);
      await this.launch();
      // didReceive comes once the app is active.
      if (request) {
        this.plugin<IosLocalNotifications>('LocalNotifications')?.didReceiveTap(request);
      }
    }
    this.front = 'app';
    return this.page;
  }

  /**
   * Waits until the bridge is quiet: every answer and event sent to the page has been
   * handled there, and the page has asked nothing more over two turns of its own. What the
   * app stores on an event or an answer it stores in that same turn, so after this a
   * second store would already show.
   */
  async settled(): Promise<void> {
    let quietTurns = 0;
    while (quietTurns < 2) {
      const session = this.session;
      if (!session || session.closed || session.frozen) {
        return;
      }
      const before = this.calls.length;
      await session.sending;
      // A task of the page's own (a message, which no fake clock holds back), after the
      // microtasks of what was delivered.
      await session.page
        .evaluate(
          () =>
            new Promise<void>((resolve) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(0);
            }),
        )
        .catch(() => undefined);
      quietTurns = this.calls.length === before ? quietTurns + 1 : 0;
    }
  }

  /** The user goes to the home screen: the app goes to the background. */
  async pressHome(): Promise<void> {
    this.front = 'home-screen';
    if (this.appState === 'foreground') {
      await this.toBackground();
    }
  }

  /** Android's "Force stop" (Settings, or a maker's battery saver): the process, its alarms and its notifications end. */
  async forceStop(): Promise<void> {
    this.onlyOn('android', 'force stop');
    await this.kill();
    this.android.forceStop();
  }

  /**
   * The phone restarts, staying off for the given time. Android clears the shade and every
   * alarm, and its boot receiver arms again what is still ahead; iOS keeps its requests and
   * Notification Centre, and delivers what fell due while it was off once it runs again.
   */
  async reboot(offFor = 0): Promise<void> {
    await this.kill();
    if (this.platform === 'android') {
      this.android.switchOff();
      this.clockOffset += offFor;
      this.android.switchedOn();
      this.android.fireDueAlarms();
    } else {
      this.clockOffset += offFor;
      this.ios.deliverDue();
    }
  }

  /** Time passes; alarms and triggers go off at their times, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.now() + ms;
    for (;;) {
      const next = this.platform === 'android' ? this.android.nextAlarm() : this.ios.nextTrigger();
      if (next === undefined || next > target) {
        break;
      }
      await this.moveClock(Math.max(0, next - this.now()));
      if (this.platform === 'android') {
        this.android.fireDueAlarms();
      } else {
        this.ios.deliverDue();
      }
      await this.session?.sending;
    }
    await this.moveClock(Math.max(0, target - this.now()));
  }

  /** From now on the app's Android alarms go off this long after their times (Doze, standby buckets). */
  delayAlarms(lateness: number): void {
    this.onlyOn('android', 'late alarms');
    this.android.alarmLateness = lateness;
  }

  /**
   * The user turns the app's notifications off or on in the phone's Settings: on Android the
   * app's switch (the permission, from Android 13 on) or its channel's; on iOS "Allow
   * Notifications".
   */
  async setNotificationsInSettings(on: boolean, where: 'app' | 'channel' = 'app'): Promise<void> {
    if (this.platform === 'android') {
      await this.android.setNotifications(on, where);
    } else {
      this.ios.setNotifications(on);
    }
  }

  /**
   * iOS ends the web content process of the app in the background (memory pressure). The
   * app hears nothing now; when it is active again the bridge resets and the web view loads
   * the page again (WebViewDelegationHandler.webViewWebContentProcessDidTerminate): a new run
   * of the app under the same native plugins.
   */
  endWebContent(): void {
    this.onlyOn('ios', 'ending the web content process');
    if (!this.session || this.appState !== 'background') {
      throw new Error('the app is not in the background');
    }
    this.session.contentEnded = true;
  }

  /** The user swipes a shown notification away. */
  async swipeAway(id: number): Promise<void> {
    if (this.platform === 'android') {
      dismissNotification(this.android, id);
    } else {
      // No dismiss action is registered, so the app hears nothing.
      this.ios.notifications.delivered.delete(id);
    }
  }

  /** Android's back button (or gesture). */
  async back(): Promise<void> {
    this.onlyOn('android', 'the back button');
    if (this.dialog) {
      // Back dismisses the permission dialog.
      this.answerPermission('dismiss');
      return;
    }
    if (typeof this.front === 'object') {
      // The other app finishes and ours comes back.
      await this.launch();
      return;
    }
    if (this.front !== 'app' || !this.session) {
      return;
    }
    const app = this.plugin<AppModel>('App');
    if (app && app.backButtonHandlerEnabled) {
      const handled = app.handleBackPressed(await this.canGoBack());
      if (handled === 'web-view-back') {
        await this.page.goBack();
      } else if (handled === 'to-listeners') {
        await this.bridge.triggerDocumentEvent('backbutton');
      }
      return;
    }
    // The system's own: Android 12 and later move a root activity's task to the back.
    if (this.android.sdk >= 31) {
      await this.moveTaskToBack();
    } else {
      await this.finishActivity();
    }
  }

  /** Whether the system's permission dialog is on screen. */
  permissionDialogShown(): boolean {
    return this.dialog !== undefined;
  }

  /** The user answers the permission dialog on screen. */
  answerPermission(answer: PermissionAnswer): void {
    if (!this.dialog) {
      throw new Error('no permission dialog is shown');
    }
    if (answer === 'dismiss' && this.platform === 'ios') {
      throw new Error("iOS's permission alert cannot be dismissed");
    }
    const dialog = this.dialog;
    this.dialog = undefined;
    dialog.answer(answer);
  }

  /** The phone loses or finds its connection. */
  async setOnline(online: boolean): Promise<void> {
    this.online = online;
    if (this.session && !this.session.frozen) {
      await this.page
        .evaluate((on) => window.dispatchEvent(new Event(on ? 'online' : 'offline')), online)
        .catch(() => undefined);
    }
  }
}
