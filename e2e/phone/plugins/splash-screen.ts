// @capacitor/splash-screen: SplashScreenPlugin.java and SplashScreenPlugin.swift
// (node_modules/@capacitor/splash-screen/…). The launch splash stays until
// hide(); its own timer (launchAutoHide with launchShowDuration,
// capacitor.config.ts) is not modelled, as start-up hides it first.
import type { PhoneSide } from '../phone-side';
import { PluginCall, PluginModel } from '../plugin-model';

export class SplashScreenModel extends PluginModel {
  readonly name = 'SplashScreen';

  constructor(private readonly phone: PhoneSide) {
    super();
    phone.screenState.splashShown = true;
  }

  // hide: Android hides and resolves; iOS resolves once its splash view is asked to hide.
  hide(call: PluginCall): void {
    this.phone.screenState.splashShown = false;
    call.resolve();
  }

  show(call: PluginCall): void {
    this.phone.screenState.splashShown = true;
    call.resolve();
  }
}
