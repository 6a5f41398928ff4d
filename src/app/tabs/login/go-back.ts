import { inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { ROUTES } from '../../routes';

/**
 * Returns a function that goes back to the screen beneath this one in the tabs stack. A screen
 * opened straight from an address has nothing beneath it; it goes back to the search screen.
 * Call in an injection context of the screen.
 */
export function injectGoBack(): () => Promise<void> {
  const outlet = inject(IonRouterOutlet, { optional: true });
  const nav = inject(NavController);
  return async () => {
    if (outlet?.canGoBack()) {
      nav.setDirection('back');
      await outlet.pop();
    } else {
      await nav.navigateBack([...ROUTES.search]);
    }
  };
}
