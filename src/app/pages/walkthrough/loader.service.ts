import { Injectable, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

const DEFAULT_LOADER_MESSAGE = 'Please wait...';
/** An indicator that nobody hides ends by itself, e.g. when the cloud write never answers. */
const LOADER_DURATION_MS = 20000;
const LOADER_HIDE_DELAY_MS = 200;

/** A modal loading indicator with a message from the catalogue. */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly shown = signal(0);

  constructor(
    private readonly loadingController: LoadingController,
    private readonly translateService: TranslateService,
  ) {}

  /** True while an indicator of this service is presented; read in a view, it follows by itself. */
  get loaderShowed(): boolean {
    return this.shown() > 0;
  }

  /** Returns at once; the indicator follows once its message and element are ready. */
  showLoader(messageKey = DEFAULT_LOADER_MESSAGE): void {
    void this.present(messageKey).catch((error: unknown) =>
      console.log('error showing the loader ', error),
    );
  }

  /**
   * Returns at once; 200 ms later the topmost indicator goes, if there is one.
   * The answer completes once it has gone (or when there was none), never fails.
   */
  hideLoader(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        // Nothing shown: nothing to dismiss, and the caller need not know.
        this.loadingController.dismiss().then(
          () => resolve(),
          () => resolve(),
        );
      }, LOADER_HIDE_DELAY_MS);
    });
  }

  private async present(messageKey: string): Promise<void> {
    const message = await this.message(messageKey);
    const loading = await this.loadingController.create({ message, duration: LOADER_DURATION_MS });
    this.shown.update((count) => count + 1);
    try {
      await loading.present();
      await loading.onDidDismiss();
    } finally {
      this.shown.update((count) => count - 1);
    }
  }

  /** The text of the key; the key itself when the catalogue lacks it or cannot be loaded. */
  private async message(key: string): Promise<string> {
    try {
      const text: unknown = await firstValueFrom(this.translateService.get(key));
      return typeof text === 'string' ? text : key;
    } catch {
      return key;
    }
  }
}
