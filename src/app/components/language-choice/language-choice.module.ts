import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../components.module';
import { LanguageChoiceComponent } from './language-choice.component';

/** The language choice on its own, so that only the language pages carry its list and dialog. */
@NgModule({
  imports: [ComponentsModule, IonList, IonItem, IonSelect, IonSelectOption, TranslatePipe],
  declarations: [LanguageChoiceComponent],
  exports: [LanguageChoiceComponent],
})
export class LanguageChoiceModule {}
