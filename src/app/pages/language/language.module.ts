import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LanguagePageRoutingModule } from './language-routing.module';
import { LanguagePage } from './language.page';

@NgModule({
  imports: [LanguagePageRoutingModule, IonContent],
  declarations: [LanguagePage],
})
export class LanguagePageModule {}
