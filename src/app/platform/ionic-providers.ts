import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { OverlayControllers } from './overlay-controllers';
import { releaseScreenWhenUncovered } from './screen-release';

/**
 * Ionic's provideIonicAngular() without the modal and popover controllers that it provides,
 * which would bring both overlays into the first bundle: every overlay controller loads on first
 * use (OverlayControllers).
 */
export function provideIonic(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: {} },
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // As Ionic's own: the custom-elements build has no hydration, so nothing may wait to be hydrated.
      document.documentElement.classList.add('ion-ce');
      initialize({});
      releaseScreenWhenUncovered(document);
      inject(OverlayControllers).prepareOnFirstInput(document);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
