// @capacitor/app: AppPlugin.java (node_modules/@capacitor/app/android/src/main/java/…)
// and AppPlugin.swift (node_modules/@capacitor/app/ios/Sources/AppPlugin/).
import type { PhoneSide } from '../phone-side';
import { PluginCall, PluginModel } from '../plugin-model';

export class AppModel extends PluginModel {
  readonly name = 'App';
  /** AppPlugin.java's hasPausedEver: "resume" only after a "pause". */
  private hasPausedEver = false;

  constructor(private readonly phone: PhoneSide) {
    super();
  }

  // getInfo: Android's versionCode and versionName; iOS's CFBundleVersion and CFBundleShortVersionString.
  getInfo(call: PluginCall): void {
    call.resolve({ ...this.phone.installed });
  }

  getState(call: PluginCall): void {
    call.resolve({ isActive: this.phone.isInForeground() });
  }

  getLaunchUrl(call: PluginCall): void {
    call.resolve();
  }

  // exitApp: Android finishes the activity; iOS has no such thing (call.unimplemented).
  exitApp(call: PluginCall): void {
    if (this.phone.platform === 'ios') {
      call.unimplemented();
      return;
    }
    call.resolve();
    void this.phone.finishActivity();
  }

  // minimizeApp: Android moves the task to the back (moveTaskToBack); iOS: unimplemented.
  minimizeApp(call: PluginCall): void {
    if (this.phone.platform === 'ios') {
      call.unimplemented();
      return;
    }
    call.resolve();
    void this.phone.moveTaskToBack();
  }

  // toggleBackButtonHandler (Android): enables or disables the OnBackPressedCallback.
  toggleBackButtonHandler(call: PluginCall): void {
    if (this.phone.platform === 'ios') {
      call.unimplemented();
      return;
    }
    this.backButtonHandlerEnabled = call.options['enabled'] === true;
    call.resolve();
  }

  getAppLanguage(call: PluginCall): void {
    call.resolve({ value: 'en' });
  }

  /** The OnBackPressedCallback's state; enabled unless disableBackButtonHandler is configured. */
  backButtonHandlerEnabled = true;

  /**
   * The OnBackPressedCallback (Android): without a "backButton" listener the web view goes
   * back when it can; with one, the listeners hear it with canGoBack and the page gets a
   * "backbutton" document event. Either way the press goes no further.
   */
  handleBackPressed(canGoBack: boolean): 'web-view-back' | 'to-listeners' | 'nothing' {
    if (!this.hasListeners('backButton')) {
      return canGoBack ? 'web-view-back' : 'nothing';
    }
    this.notifyListeners('backButton', { canGoBack }, true);
    return 'to-listeners';
  }

  /** Android handleOnPause / iOS didEnterBackgroundNotification. */
  paused(): void {
    this.hasPausedEver = true;
    this.notifyListeners('pause');
  }

  /** Android handleOnResume (only after a pause) / iOS willEnterForegroundNotification. */
  resumed(): void {
    if (this.phone.platform === 'ios' || this.hasPausedEver) {
      this.notifyListeners('resume');
    }
  }

  /** The app's state change: Android's App.fireStatusChange, iOS's didBecomeActive / willResignActive. */
  stateChanged(isActive: boolean): void {
    this.notifyListeners('appStateChange', { isActive });
  }
}
