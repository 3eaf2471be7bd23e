import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarFacility } from './status-bar-facility';

/** Android parses only "#rrggbb" (and "#aarrggbb"), so a short "#rgb" is spelt out. */
export function expandHexColor(color: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : color;
}

export class CapacitorStatusBar extends StatusBarFacility {
  setDefaultStyle(): Promise<void> {
    // Capacitor's Light style is dark text for light backgrounds.
    return StatusBar.setStyle({ style: Style.Light });
  }

  setBackgroundColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color: expandHexColor(color) });
  }
}
