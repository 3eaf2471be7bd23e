/*
 * Registers WalkthroughPage as a child route with an empty path, leaving the URL prefix to the
 * parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WalkthroughPage } from './walkthrough.page';

const routes: Routes = [{ path: '', component: WalkthroughPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class WalkthroughPageRoutingModule {}
