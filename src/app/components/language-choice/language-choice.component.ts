import { Component, input, output } from '@angular/core';
import { LanguageDialogOptions, OFFERED_LANGUAGES } from './language-options';

/**
 * The language pages' illustration, invitation and choice list. The page's own
 * buttons go inside, where they stand on the same background as the list.
 */
@Component({
  selector: 'app-language-choice',
  templateUrl: './language-choice.component.html',
  styleUrls: ['./language-choice.component.scss'],
  standalone: false,
})
export class LanguageChoiceComponent {
  readonly languages = OFFERED_LANGUAGES;
  readonly selectedLanguage = input.required<string>();
  /** Until they are known the dialog opens with Ionic's defaults. */
  readonly dialogOptions = input<LanguageDialogOptions | undefined>(undefined);
  /** A different language confirmed in the dialog. */
  readonly languageChange = output<string>();
}
