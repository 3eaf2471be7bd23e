/*
 * Lets the walkthrough route match only while AuthService answers 'walkthrough' as the entry step;
 * any other answer is opened as the root page instead.
 */
import { Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth.service';
import { openAsRoot } from '../navigation/open-as-root';

/** Sends a registered user on to the home page. */
@Injectable({ providedIn: 'root' })
export class AlreadyRegisteredGuard {
  constructor(
    private readonly authService: AuthService,
    private readonly navController: NavController,
  ) {}

  canMatch(): boolean {
    const next = this.authService.entryStep('walkthrough');
    if (next !== 'walkthrough') {
      console.log('already registered');
      openAsRoot(this.navController, next);
      // No other route takes this path, so refusing ends this navigation and the one started above
      // supplies the page.
      return false;
    }
    console.log('didnt register yet ');
    return true;
  }
}
