import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { STATUS_OPTIONS } from '../../../shared/product-status';
import type { HomePage } from '../home.page';

/** Frames that the drop-down may take to draw itself, once in the page. */
const DRAWING_FRAMES = 10;

/** What the status filter shows of the catalog and tells it. */
export type StatusFilterPage = Pick<HomePage, 'statusProduct' | 'statusChanged'>;

/** The footer's status filter: a drop-down of the product statuses. */
@Component({
  selector: 'app-status-filter',
  imports: [IonSelect, IonSelectOption],
  templateUrl: './status-filter.component.html',
  styleUrl: './status-filter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusFilterComponent {
  readonly page = input.required<StatusFilterPage>();
  protected readonly options = STATUS_OPTIONS;
  private readonly select = viewChild.required(IonSelect, { read: ElementRef });

  /** Once the drop-down has drawn itself (a few frames at most). */
  async ready(): Promise<void> {
    for (
      let frame = 0;
      frame < DRAWING_FRAMES && !this.element().classList.contains('hydrated');
      frame++
    )
      await new Promise((drawn) => requestAnimationFrame(drawn));
  }

  /** Shows the choices, as a tap on the drop-down does. */
  async open(): Promise<void> {
    await this.ready();
    await this.element().open();
  }

  /** Gives the keyboard focus to the drop-down's own button. */
  focus(): void {
    this.element().shadowRoot?.querySelector('button')?.focus();
  }

  private element(): HTMLIonSelectElement {
    return this.select().nativeElement as HTMLIonSelectElement;
  }
}
