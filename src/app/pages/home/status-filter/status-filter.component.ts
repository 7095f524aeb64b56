import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { componentOnReady } from '@ionic/core/components';
import { STATUS_OPTIONS } from '../../../shared/product-status';
import { CatalogStore } from '../state/catalog.store';

/** The footer's status filter: a drop-down of the product statuses. */
@Component({
  selector: 'app-status-filter',
  imports: [IonSelect, IonSelectOption],
  templateUrl: './status-filter.component.html',
  styleUrl: './status-filter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusFilterComponent {
  protected readonly catalog = inject(CatalogStore);
  /** The filter was tapped while it was on its way: its choices show once it has drawn itself. */
  readonly openAtOnce = input(false);
  protected readonly options = STATUS_OPTIONS;
  private readonly select = viewChild.required(IonSelect, { read: ElementRef });

  constructor() {
    afterNextRender(() => {
      if (!this.openAtOnce()) return;
      // As the user's tap on the drop-down: its choices open under it.
      componentOnReady(this.select().nativeElement, (select: HTMLElement) => select.click());
    });
  }
}
