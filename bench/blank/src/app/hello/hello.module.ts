/*
 * Binds the page to the empty child path, so with the parent's empty path it shows at the root
 * URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { HelloPage } from './hello.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HelloPage }]), TranslatePipe, IonContent],
  declarations: [HelloPage],
})
export class HelloPageModule {}
