import { Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components.module';
import { ChoiceDialogOptions, choiceDialog } from '../choice-dialog/choice-dialog-options';
import { OFFERED_LANGUAGES } from '../../localisation/languages';

/**
 * The language pages' illustration, invitation and choice list. The page's own
 * buttons go inside, where they stand on the same background as the list.
 *
 * Standalone so that the select, with the alert, popover and modal code it
 * carries, loads in a chunk of its own after the band and picture have painted.
 */
@Component({
  selector: 'app-language-choice',
  templateUrl: './language-choice.component.html',
  styleUrls: ['./language-choice.component.scss'],
  imports: [ComponentsModule, IonList, IonItem, IonSelect, IonSelectOption, TranslatePipe],
})
export class LanguageChoiceComponent {
  readonly languages = OFFERED_LANGUAGES;
  /** The catalogue key of the picture above the band. */
  readonly picture = input.required<string>();
  readonly selectedLanguage = input.required<string>();
  /** Until they are known the dialog opens with Ionic's defaults. */
  readonly dialogOptions = input<ChoiceDialogOptions | undefined>(undefined);
  readonly interfaceOptions = computed(() => choiceDialog(this.dialogOptions()));
  /** What the select will show, shown in its place while its code loads. */
  readonly selectedName = computed(
    () => this.languages.find((language) => language.code === this.selectedLanguage())?.name,
  );
  /** A different language confirmed in the dialog. */
  readonly languageChange = output<string>();
}
