/*
 * Maps the empty path, relative to wherever this module is loaded, to the language page as a child
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SideMenuLanguagePage } from './side-menu-language.page';

const routes: Routes = [{ path: '', component: SideMenuLanguagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SideMenuLanguagePageRoutingModule {}
