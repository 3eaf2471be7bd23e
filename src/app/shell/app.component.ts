import { Component, OnInit } from '@angular/core';
import { LanguageService, TextDirection } from '../localisation/language.service';
import { DevicePlatform } from '../platform/device/device-platform';
import { NotificationFacility } from '../platform/notifications/notification-facility';
import { SplashScreenFacility } from '../platform/splash-screen/splash-screen-facility';
import { StatusBarFacility } from '../platform/status-bar/status-bar-facility';

export type MenuSide = 'start' | 'end';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent implements OnInit {
  /** Direction of the stored language; kept, not applied: every page lays out left to right. */
  direction: TextDirection | undefined;
  menuDir: MenuSide = 'end';

  constructor(
    private readonly devicePlatform: DevicePlatform,
    private readonly statusBarFacility: StatusBarFacility,
    private readonly splashScreenFacility: SplashScreenFacility,
    private readonly notificationFacility: NotificationFacility,
    private readonly languageService: LanguageService,
  ) {
    this.initializeApp();
  }

  ngOnInit(): void {
    this.languageService.setupLanguage();
    this.direction = this.languageService.setupDirection();
    this.menuDir = this.direction === 'rtl' ? 'end' : 'start';
  }

  /** Registers the phone steps to run once the platform is ready, and returns at once. */
  initializeApp(): void {
    this.devicePlatform.ready().then(
      () => this.runPhoneSteps(),
      (error: unknown) => console.log('error ', error),
    );
  }

  private runPhoneSteps(): void {
    if (!this.devicePlatform.isPhone()) {
      return;
    }
    if (this.devicePlatform.isAndroid()) {
      console.log('android');
      this.report(this.statusBarFacility.setDefaultStyle());
      this.report(this.splashScreenFacility.hide());
      this.report(this.statusBarFacility.setBackgroundColor('#fff'));
    } else {
      this.report(this.statusBarFacility.setDefaultStyle());
    }
    // Not awaited: the answer may come at any time, and a refusal changes nothing.
    this.notificationFacility.requestPermission().then(
      (granted) => {
        if (granted) {
          console.log('Permission granted!');
        }
      },
      () => undefined,
    );
  }

  private report(step: Promise<void>): void {
    step.catch((error: unknown) => console.log('error ', error));
  }
}
