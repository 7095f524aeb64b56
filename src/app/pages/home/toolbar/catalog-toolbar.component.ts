import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { basketLabel } from './basket-label';

/**
 * The catalog's top bar: its title, the categories' button and the basket with its counts.
 * Drawn with plain elements as Ionic's toolbar, title and buttons draw it in each look: their
 * components were a third of the catalog's first script and of the time that the page took to be
 * created. Ionic's tap and focus handling mark the buttons activated and focused, as its own.
 */
@Component({
  selector: 'app-catalog-toolbar',
  imports: [IonRippleEffect],
  templateUrl: './catalog-toolbar.component.html',
  styleUrl: './catalog-toolbar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogToolbarComponent {
  readonly title = input.required<string>();
  /** Products in the basket. */
  readonly desired = input.required<number>();
  /** Orders waiting for the connection. */
  readonly pending = input.required<number>();
  /** The side menu to open or close: the categories' or the basket's. */
  readonly toggleMenu = output<'start' | 'end'>();

  protected readonly basketLabel = computed(() => basketLabel(this.desired(), this.pending()));
}
