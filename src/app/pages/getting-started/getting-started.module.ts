import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { GettingStartedPageRoutingModule } from './getting-started-routing.module';
import { GettingStartedPage } from './getting-started.page';

@NgModule({
  imports: [GettingStartedPageRoutingModule, IonContent],
  declarations: [GettingStartedPage],
})
export class GettingStartedPageModule {}
