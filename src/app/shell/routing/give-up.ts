import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { selectContainersState } from '@app/core/store/containers/containers.selectors';
import { effectiveContainer } from '@app/core/store/containers/effective-container';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { readOnce } from '@app/core/store/read-once';
import { refusalRoute } from './route-rules';

/**
 * What a guard or resolver does when the data it waits for never comes: it says so and leaves
 * the user where they were, or, on the first navigation of the app (no page to stay on), sends
 * them where a refusal would.
 */
@Injectable({ providedIn: 'root' })
export class SRouteGiveUp {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly store = inject(Store);
  private readonly snackBar = inject(SSnackBar);

  giveUp(): void {
    void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    if (this.router.navigated) return;
    const user = readOnce(this.store, selectCurrentUser);
    const container = effectiveContainer(readOnce(this.store, selectContainersState));
    void this.navController.navigateRoot(refusalRoute(user, container));
  }
}
