import { Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from './auth.service';
import { openAsRoot } from '../navigation/open-as-root';

/** Lets only a registered user in; everyone else starts at the language page. */
@Injectable({ providedIn: 'root' })
export class RegisteredOnlyGuard {
  constructor(
    private readonly authService: AuthService,
    private readonly navController: NavController,
  ) {}

  canActivate(): boolean {
    const next = this.authService.entryStep('home');
    if (next === 'home') {
      return true;
    }
    openAsRoot(this.navController, next);
    return false;
  }
}
