import { AppLifecycleFacility } from './app-lifecycle-facility';

/** Stands in for the app's lifecycle in unit tests: the test says when the run began and when the app comes back. */
export class FakeAppLifecycle extends AppLifecycleFacility {
  private readonly listeners: (() => void)[] = [];

  constructor(public runStartedAt = Date.now()) {
    super();
  }

  onForeground(listener: () => void): void {
    this.listeners.push(listener);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  comeBack(): void {
    for (const listener of this.listeners) {
      listener();
    }
  }
}
