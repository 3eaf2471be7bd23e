import { NgModule } from '@angular/core';
import { LanguageChoiceComponent } from './language-choice.component';

/** The language choice on its own, so that only the language pages carry its list and dialog. */
@NgModule({
  imports: [LanguageChoiceComponent],
  exports: [LanguageChoiceComponent],
})
export class LanguageChoiceModule {}
