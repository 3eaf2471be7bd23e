/*
 * Bundles the side-menu language page with the components and the translate pipe its template may
 * use. The imported routing module supplies the path to the page, which is not exported, so other
 * modules cannot use its tag.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageChoiceModule } from '../../components/language-choice/language-choice.module';
import { SideMenuLanguagePageRoutingModule } from './side-menu-language-routing.module';
import { SideMenuLanguagePage } from './side-menu-language.page';

@NgModule({
  imports: [
    SideMenuLanguagePageRoutingModule,
    LanguageChoiceModule,
    TranslatePipe,
    IonContent,
    IonButton,
    IonFooter,
  ],
  declarations: [SideMenuLanguagePage],
})
export class SideMenuLanguagePageModule {}
