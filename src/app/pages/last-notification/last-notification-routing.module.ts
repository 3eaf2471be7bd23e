/*
 * Serves LastNotificationPage at the empty child path; the URL in front of it belongs to the
 * parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LastNotificationPage } from './last-notification.page';

const routes: Routes = [{ path: '', component: LastNotificationPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LastNotificationPageRoutingModule {}
