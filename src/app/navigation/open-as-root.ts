import { NavController } from '@ionic/angular/nav-controller';

/**
 * Opens the path as the new root in place of a refused navigation. The refused
 * route never reached the address bar, so the new root takes the place of the
 * current history entry: going back never lands on a page that a guard refuses.
 */
export function openAsRoot(navController: NavController, path: string): void {
  navController.navigateRoot(path, { replaceUrl: true }).catch((error: unknown) => {
    console.log('error opening ' + path + ' ', error);
  });
}
