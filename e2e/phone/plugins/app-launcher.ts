// @capacitor/app-launcher: AppLauncherPlugin.java and AppLauncherPlugin.swift
// (node_modules/@capacitor/app-launcher/…).
import type { PhoneSide } from '../phone-side';
import { PluginCall, PluginModel } from '../plugin-model';

export class AppLauncherModel extends PluginModel {
  readonly name = 'AppLauncher';

  constructor(private readonly phone: PhoneSide) {
    super();
  }

  // openUrl: Android starts an ACTION_VIEW activity for the address; iOS hands it to
  // UIApplication.open. A web address opens in the store or browser app, in front of ours.
  openUrl(call: PluginCall): void {
    const url = call.getString('url');
    if (url === undefined) {
      call.reject(
        this.phone.platform === 'android' ? 'Must provide a url to open' : 'Must supply a URL',
      );
      return;
    }
    const completed = this.phone.openElsewhere({ kind: 'url', url });
    call.resolve({ completed });
  }

  canOpenUrl(call: PluginCall): void {
    const url = call.getString('url') ?? '';
    call.resolve({ value: /^https?:/.test(url) });
  }
}
