// @capacitor/status-bar: StatusBarPlugin.java (WebColor.parseColor) and
// StatusBarPlugin.swift (UIColor.capacitor.color(fromHex:)), in
// node_modules/@capacitor/status-bar/….
import type { PhoneSide } from '../phone-side';
import { PluginCall, PluginModel } from '../plugin-model';

/** WebColor.parseColor (Android): "#rrggbb" or "#rrggbbaa", a leading "#" added when missing. */
function androidColor(text: string): string | undefined {
  const color = text.startsWith('#') ? text : `#${text}`;
  return /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(color) ? color.toLowerCase() : undefined;
}

/** UIColor.capacitor.color(fromHex:) (iOS): six or eight hex digits, with or without "#". */
function iosColor(text: string): string | undefined {
  const digits = text.replace(/^#/, '');
  return /^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits) ? `#${digits.toLowerCase()}` : undefined;
}

export class StatusBarModel extends PluginModel {
  readonly name = 'StatusBar';

  constructor(private readonly phone: PhoneSide) {
    super();
  }

  // setStyle: Android rejects a call without a style; iOS resolves either way.
  setStyle(call: PluginCall): void {
    const style = call.getString('style');
    if (style === undefined && this.phone.platform === 'android') {
      call.reject('Style must be provided');
      return;
    }
    if (style !== undefined) {
      this.phone.screenState.statusBarStyle = style;
    }
    call.resolve();
  }

  // setBackgroundColor: Android rejects a colour it cannot parse; iOS never answers one.
  setBackgroundColor(call: PluginCall): void {
    const text = call.getString('color');
    const color =
      text === undefined
        ? undefined
        : this.phone.platform === 'android'
          ? androidColor(text.toUpperCase())
          : iosColor(text);
    if (color === undefined) {
      if (this.phone.platform === 'android') {
        call.reject(
          text === undefined
            ? 'Color must be provided'
            : 'Invalid color provided. Must be a hex string (ex: #ff0000',
        );
      }
      return;
    }
    this.phone.screenState.statusBarColor = color;
    call.resolve();
  }
}
