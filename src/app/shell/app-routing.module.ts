import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AlreadyRegisteredGuard } from './already-registered.guard';
import { LanguageChosenGuard } from './language-chosen.guard';
import { RegisteredOnlyGuard } from './registered-only.guard';

/**
 * In match order; each page module is loaded on first use. There is no catch-all route.
 * The first-run pages refuse while matching, before their modules are fetched; home refuses
 * on activation, as its path also prefixes home/details, which opens for anyone.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'language', pathMatch: 'full' },
  {
    path: 'home',
    loadChildren: () => import('../pages/home/home.module').then((m) => m.HomePageModule),
    canActivate: [RegisteredOnlyGuard],
  },
  {
    path: 'walkthrough',
    loadChildren: () => import('../pages/walkthrough/walkthrough.module').then((m) => m.WalkthroughPageModule),
    canMatch: [AlreadyRegisteredGuard],
  },
  {
    path: 'getting-started',
    loadChildren: () =>
      import('../pages/getting-started/getting-started.module').then((m) => m.GettingStartedPageModule),
    data: { module: './getting-started/getting-started.module#GettingStartedPageModule' },
  },
  {
    path: 'home/details',
    loadChildren: () => import('../pages/details/details.module').then((m) => m.DetailsPageModule),
  },
  {
    path: 'last-notification',
    loadChildren: () =>
      import('../pages/last-notification/last-notification.module').then((m) => m.LastNotificationPageModule),
  },
  {
    path: 'language',
    loadChildren: () => import('../pages/language/language.module').then((m) => m.LanguagePageModule),
    canMatch: [LanguageChosenGuard],
  },
  {
    path: 'side-menu-language',
    loadChildren: () =>
      import('../pages/side-menu-language/side-menu-language.module').then((m) => m.SideMenuLanguagePageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
