import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { WalkthroughPageRoutingModule } from './walkthrough-routing.module';
import { WalkthroughPage } from './walkthrough.page';

@NgModule({
  imports: [WalkthroughPageRoutingModule, IonContent],
  declarations: [WalkthroughPage],
})
export class WalkthroughPageModule {}
