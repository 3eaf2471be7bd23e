import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { AspectRatioComponent } from './aspect-ratio/aspect-ratio.component';
import { CheckboxWrapperComponent } from './checkbox-wrapper/checkbox-wrapper.component';
import { ImageShellComponent } from './image-shell/image-shell.component';
import { LanguageChoiceComponent } from './language-choice/language-choice.component';

/** The shared view components that pages combine into pictures, picture tiles and the language choice. */
@NgModule({
  imports: [IonSpinner, IonList, IonItem, IonSelect, IonSelectOption, TranslatePipe],
  declarations: [
    ImageShellComponent,
    AspectRatioComponent,
    CheckboxWrapperComponent,
    LanguageChoiceComponent,
  ],
  exports: [
    ImageShellComponent,
    AspectRatioComponent,
    CheckboxWrapperComponent,
    LanguageChoiceComponent,
  ],
})
export class ComponentsModule {}
