import { Component, DestroyRef, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { take, timer } from 'rxjs';
import { ChoiceDialogOptions } from '../../components/choice-dialog/choice-dialog-options';
import { LanguageService } from '../../localisation/language.service';
import { OFFERED_LANGUAGE_NAMES } from '../../localisation/languages';
import { openAsRoot } from '../../navigation/open-as-root';
import { FIRST_PAGES } from '../first-pages';

const DIALOG_HEADER_KEY = 'LanguagePage.Languagelist';

/** Time the new catalogue is given to arrive before the dialog header is read again. */
export const HEADER_REREAD_DELAY_MS = 100;

/** The first screen of a new user: choose a language, then go on to registration. */
@Component({
  selector: 'app-language',
  templateUrl: './language.page.html',
  styleUrls: ['./language.page.scss'],
  standalone: false,
})
export class LanguagePage implements OnInit {
  readonly footerText = OFFERED_LANGUAGE_NAMES + ' ';
  readonly picture = FIRST_PAGES.language.picture;
  readonly selectedLanguage = signal('');
  readonly actionSheetTranslationValues = signal<Record<string, string>>({});
  readonly customLanguageActionSheetOptions = signal<ChoiceDialogOptions | undefined>(undefined);

  constructor(
    private readonly languageService: LanguageService,
    private readonly translateService: TranslateService,
    private readonly navController: NavController,
    private readonly destroyRef: DestroyRef,
  ) {
    this.selectedLanguage.set(this.languageService.getDefaultLanguage());
    this.getActionSheetTranslation();
  }

  ngOnInit(): void {
    this.getActionSheetTranslation();
  }

  /** Copies the dialog header from the catalogue; it does not follow later language changes by itself. */
  getActionSheetTranslation(): void {
    this.translateService
      .get([DIALOG_HEADER_KEY])
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((values: Record<string, string>) => {
        this.actionSheetTranslationValues.set(values);
        this.customLanguageActionSheetOptions.set({
          header: values[DIALOG_HEADER_KEY],
          translucent: true,
        });
      });
  }

  /** Applies a confirmed choice; confirming the language already selected changes nothing. */
  changeLanguage(code: string): void {
    if (code === this.selectedLanguage()) {
      return;
    }
    this.selectedLanguage.set(code);
    this.languageService.setLanguage(code);
    timer(HEADER_REREAD_DELAY_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getActionSheetTranslation());
  }

  proceedToWalkthrough(): void {
    // The walkthrough opens even when the choice could not be stored.
    this.languageService.markLanguageChosen();
    openAsRoot(this.navController, 'walkthrough');
  }
}
