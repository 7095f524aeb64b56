import { AfterViewInit, Directive, ElementRef, inject, input } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

/**
 * Mends what Ionic's search bar gives screen readers and the keyboard: it names its input
 * "search text" and its clear button "reset", in English and not after what they show, and its
 * cancel button answers a pointer only. The input reads as the given name (its placeholder), the
 * clear button as its action, and Enter or Space on the cancel button cancels as a tap does.
 */
@Directive({ selector: 'ion-searchbar[appAccessibleSearchbar]' })
export class AccessibleSearchbarDirective implements AfterViewInit {
  readonly appAccessibleSearchbar = input.required<string>();
  private readonly bar = inject(IonSearchbar);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    const { bar, host } = this;
    bar
      .getInputElement()
      .then((field) => {
        field.setAttribute('aria-label', this.appAccessibleSearchbar());
        host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Borrar');
        const cancel = host.querySelector('.searchbar-cancel-button');
        // A click that no pointer made (detail 0) comes from the keyboard.
        cancel?.addEventListener('click', (event) => {
          if ((event as MouseEvent).detail === 0) cancel.dispatchEvent(new MouseEvent('mousedown'));
        });
      })
      // Without its input the bar keeps Ionic's ways; nothing else depends on them.
      .catch(() => undefined);
  }
}
