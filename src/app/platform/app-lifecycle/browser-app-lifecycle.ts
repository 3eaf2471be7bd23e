import { AppLifecycleFacility } from './app-lifecycle-facility';

type PageDocument = Pick<Document, 'addEventListener' | 'visibilityState'>;

/** A browser tab: it comes back to the foreground when the page becomes visible again. */
export class BrowserAppLifecycle extends AppLifecycleFacility {
  constructor(
    private readonly document: PageDocument,
    readonly runStartedAt: number,
  ) {
    super();
  }

  onForeground(listener: () => void): void {
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') {
        listener();
      }
    });
  }
}
