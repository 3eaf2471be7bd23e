/*
 * Shows one page at the empty child path and supplies the pipe and Ionic components its template
 * can use.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { HelloPage } from './hello.page';

/**
 * HelloPage has `standalone: false`, so it must be declared here, not imported.
 */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: HelloPage }]),
    TranslatePipe,
    IonContent,
    IonButton,
  ],
  declarations: [HelloPage],
})
export class HelloPageModule {}
