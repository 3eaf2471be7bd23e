import { App, AppPlugin } from '@capacitor/app';
import { AppLifecycleFacility } from './app-lifecycle-facility';

/** The phone's app: the App plugin tells when it comes back to the foreground. */
export class CapacitorAppLifecycle extends AppLifecycleFacility {
  constructor(
    readonly runStartedAt: number,
    private readonly plugin: Pick<AppPlugin, 'addListener'> = App,
  ) {
    super();
  }

  onForeground(listener: () => void): void {
    this.plugin
      .addListener('resume', () => listener())
      .catch((error: unknown) => console.log('error listening for the app to resume ', error));
  }
}
