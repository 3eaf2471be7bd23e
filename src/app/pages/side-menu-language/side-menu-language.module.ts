import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SideMenuLanguagePageRoutingModule } from './side-menu-language-routing.module';
import { SideMenuLanguagePage } from './side-menu-language.page';

@NgModule({
  imports: [SideMenuLanguagePageRoutingModule, IonContent],
  declarations: [SideMenuLanguagePage],
})
export class SideMenuLanguagePageModule {}
