/*
 * Gathers LastNotificationPage, its route and everything its template draws on. The page is
 * declared here, so a component, directive or pipe newly used in its template has to be added to
 * these imports. Importing this one module is also how the page's spec gets the page with its real
 * template.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ComponentsModule } from '../../components/components.module';
import { LastNotificationPageRoutingModule } from './last-notification-routing.module';
import { LastNotificationPage } from './last-notification.page';

@NgModule({
  imports: [
    LastNotificationPageRoutingModule,
    ComponentsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
  ],
  declarations: [LastNotificationPage],
})
export class LastNotificationPageModule {}
