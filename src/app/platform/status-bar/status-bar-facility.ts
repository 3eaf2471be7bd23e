/** The phone's status bar. */
export abstract class StatusBarFacility {
  /** The default look: dark content on a light bar. */
  abstract setDefaultStyle(): Promise<void>;
  /** A CSS hex colour, "#rgb" or "#rrggbb". */
  abstract setBackgroundColor(color: string): Promise<void>;
}
