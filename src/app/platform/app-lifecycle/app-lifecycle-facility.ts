/** The app's run: when it began, and its returns to the foreground. */
export abstract class AppLifecycleFacility {
  /** When this run of the app began, in milliseconds since the epoch; a reload begins a new run. */
  abstract readonly runStartedAt: number;

  /** Calls the listener, for the rest of the run, each time the app comes back to the foreground. */
  abstract onForeground(listener: () => void): void;
}
