import { Component, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ChoiceDialogOptions } from '../../components/choice-dialog/choice-dialog-options';
import { LanguageService } from '../../localisation/language.service';
import { OFFERED_LANGUAGE_NAMES } from '../../localisation/languages';
import { openAsRoot } from '../../navigation/open-as-root';
import { FIRST_PAGES } from '../first-pages';

/** Lets a registered user change the app's language; a confirmed choice applies at once and for good. */
@Component({
  selector: 'app-side-menu-language',
  templateUrl: './side-menu-language.page.html',
  styleUrls: ['./side-menu-language.page.scss'],
  standalone: false,
})
export class SideMenuLanguagePage {
  readonly footerText = OFFERED_LANGUAGE_NAMES;
  /** The language page's picture. */
  readonly picture = FIRST_PAGES.language.picture;
  readonly selectedLanguage = signal('');
  /** The same English header in every language. */
  readonly customLanguageActionSheetOptions: ChoiceDialogOptions = {
    header: 'Language list',
    translucent: true,
  };

  constructor(
    private readonly languageService: LanguageService,
    private readonly navController: NavController,
  ) {
    this.selectedLanguage.set(this.languageService.getDefaultLanguage());
  }

  /** Applies and stores a confirmed choice; confirming the language already selected changes nothing. */
  changeLanguage(code: string): void {
    if (code === this.selectedLanguage()) {
      return;
    }
    this.selectedLanguage.set(code);
    this.languageService.setLanguage(code);
    this.languageService.markLanguageChosen();
  }

  /** Home on top of the page history. */
  cancel(): void {
    this.navController
      .navigateForward('home')
      .catch((error: unknown) => console.log('error opening home ', error));
  }

  /** Home as the new root: the page history is cleared. */
  proceedToHome(): void {
    openAsRoot(this.navController, 'home');
  }
}
