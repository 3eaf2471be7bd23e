import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LastNotificationPageRoutingModule } from './last-notification-routing.module';
import { LastNotificationPage } from './last-notification.page';

@NgModule({
  imports: [LastNotificationPageRoutingModule, IonContent],
  declarations: [LastNotificationPage],
})
export class LastNotificationPageModule {}
