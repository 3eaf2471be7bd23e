import { Component, OnInit, ViewChild } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { FirestoreService } from '../cloud/firestore.service';
import { LanguageService, TextDirection } from '../localisation/language.service';
import { AppVersionFacility } from '../platform/app-version/app-version-facility';
import { BackButtonFacility } from '../platform/back-button/back-button-facility';
import { DevicePlatform } from '../platform/device/device-platform';
import { NotificationFacility } from '../platform/notifications/notification-facility';
import { SplashScreenFacility } from '../platform/splash-screen/splash-screen-facility';
import { StatusBarFacility } from '../platform/status-bar/status-bar-facility';
import { AppService } from './app.service';
import { isNewerVersion } from './newer-version';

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
  /** The published version code, as the last update check read it. */
  serverVersion: unknown;
  /** The installed version code, as the last update check read it. */
  uploadedVersion: string | number | undefined;
  /** The page stack, which the back button goes down until its first page. */
  @ViewChild(IonRouterOutlet) routerOutlet?: Pick<IonRouterOutlet, 'canGoBack'>;

  constructor(
    private readonly devicePlatform: DevicePlatform,
    private readonly statusBarFacility: StatusBarFacility,
    private readonly splashScreenFacility: SplashScreenFacility,
    private readonly notificationFacility: NotificationFacility,
    private readonly appVersionFacility: AppVersionFacility,
    private readonly languageService: LanguageService,
    private readonly firestoreService: FirestoreService,
    private readonly appService: AppService,
    private readonly backButtonFacility: BackButtonFacility,
  ) {
    this.initializeApp();
    this.leaveOnBackFromFirstPage();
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
      // The native settings keep the launch splash up until the app hides it (or for at most a few seconds), on iOS too.
      this.report(this.splashScreenFacility.hide());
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
    this.checkUpdate();
  }

  /**
   * Back on a first page (a root: language, walkthrough, home) leaves the app, as on any
   * phone; below it the page stack goes back a page by itself.
   */
  private leaveOnBackFromFirstPage(): void {
    this.backButtonFacility.onBack(() => {
      if (!this.routerOutlet?.canGoBack()) {
        this.report(this.backButtonFacility.leaveApp());
      }
    });
  }

  /** Compares the published version with the installed one and asks for an update when it is newer; returns at once. */
  checkUpdate(): void {
    console.log('start checking app version');
    this.firestoreService.getServerVersion().then(
      (version) => {
        this.serverVersion = version.versionNumber;
        if (!this.serverVersion) {
          return;
        }
        // One line, as the value reads: two arguments would print a second blank.
        console.log(`server-version ${String(this.serverVersion)}`);
        this.appVersionFacility.getVersionCode().then(
          (code) => this.compareWithInstalled(code),
          () => undefined,
        );
      },
      (error: unknown) => console.log('error ', error),
    );
  }

  private compareWithInstalled(code: string | number): void {
    console.log(`app-version-code ${code}`);
    this.uploadedVersion = code;
    if (isNewerVersion(this.serverVersion, code)) {
      console.log('version not updated');
      void this.appService.showUpdateAlert();
    } else {
      console.log('version updated');
    }
  }

  private report(step: Promise<void>): void {
    step.catch((error: unknown) => console.log('error ', error));
  }
}
