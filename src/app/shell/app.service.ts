import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppAlertService } from '../components/alerts/app-alert.service';
import { StorePageFacility } from '../platform/store-page/store-page-facility';

const UPDATE_ALERT_KEYS = {
  subHeader: 'UpdateAlert.alertSubHeader',
  message: 'UpdateAlert.alertMsg',
  update: 'UpdateAlert.updateBtn',
  later: 'UpdateAlert.laterBtn',
} as const;

/** App-wide prompts of the shell. */
@Injectable({ providedIn: 'root' })
export class AppService {
  constructor(
    private readonly appAlertService: AppAlertService,
    private readonly translateService: TranslateService,
    private readonly storePageFacility: StorePageFacility,
  ) {}

  /**
   * Asks the user to update, offering the app's store page. Resolves once the
   * prompt is shown; never fails: a failure is logged.
   */
  async showUpdateAlert(): Promise<void> {
    try {
      // Waits for the catalogue, which may still be loading at start-up.
      const texts: Record<string, string> = await firstValueFrom(
        this.translateService.get(Object.values(UPDATE_ALERT_KEYS)),
      );
      await this.appAlertService.present({
        subHeader: texts[UPDATE_ALERT_KEYS.subHeader],
        message: texts[UPDATE_ALERT_KEYS.message],
        cssClass: 'updateAlert',
        buttons: [
          { text: texts[UPDATE_ALERT_KEYS.later], role: 'cancel' },
          { text: texts[UPDATE_ALERT_KEYS.update], handler: () => this.openStorePage() },
        ],
      });
    } catch (error) {
      console.log('error ', error);
    }
  }

  private openStorePage(): void {
    this.storePageFacility.open().catch((error: unknown) => console.log('error ', error));
  }
}
