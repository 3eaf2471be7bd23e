/*
 * Keeps the language page for users without a chosen language, using AuthService for the decision
 * and openAsRoot for the redirect.
 */
import { Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth.service';
import { openAsRoot } from '../navigation/open-as-root';

/** Sends a user who has already chosen a language on to the walkthrough. */
@Injectable({ providedIn: 'root' })
export class LanguageChosenGuard {
  constructor(
    private readonly authService: AuthService,
    private readonly navController: NavController,
  ) {}

  /**
   * Matching comes before a route's lazy code is loaded, so refusing here keeps the page's module
   * from being fetched.
   */
  canMatch(): boolean {
    const next = this.authService.entryStep('language');
    if (next !== 'language') {
      console.log('already selected-lang');
      openAsRoot(this.navController, next);
      return false;
    }
    console.log('didnt choose lang yet ');
    return true;
  }
}
