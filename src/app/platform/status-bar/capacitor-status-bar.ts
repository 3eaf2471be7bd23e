import { StatusBar, StatusBarPlugin, Style } from '@capacitor/status-bar';
import { StatusBarFacility } from './status-bar-facility';

/** Android parses only "#rrggbb" (and "#aarrggbb"), so a short "#rgb" is spelt out. */
export function expandHexColor(color: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color;
}

export class CapacitorStatusBar extends StatusBarFacility {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'> = StatusBar) {
    super();
  }

  setDefaultStyle(): Promise<void> {
    // Capacitor's Light style is dark text for light backgrounds.
    return this.plugin.setStyle({ style: Style.Light });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.plugin.setBackgroundColor({ color: expandHexColor(color) });
  }
}
