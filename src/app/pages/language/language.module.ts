/*
 * Gathers LanguagePage, its route and the building blocks of its template. The page is not
 * standalone, so it must be declared here, and its template can use just what this module imports.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageChoiceModule } from '../../components/language-choice/language-choice.module';
import { LanguagePageRoutingModule } from './language-routing.module';
import { LanguagePage } from './language.page';

@NgModule({
  imports: [
    LanguagePageRoutingModule,
    LanguageChoiceModule,
    TranslatePipe,
    IonContent,
    IonButton,
    IonFooter,
  ],
  declarations: [LanguagePage],
})
export class LanguagePageModule {}
