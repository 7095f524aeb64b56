import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { CustomersService } from '../../providers/customers.service';
import { KeptBannerComponent } from '../kept-banner/kept-banner.component';
import { Customer } from '../records';

/** Search bar and suggestions for picking one of the seller's customers, kept ones with their band. */
@Component({
  selector: 'app-customer-picker',
  imports: [IonSearchbar, IonList, IonItem, IonLabel, KeptBannerComponent],
  templateUrl: './customer-picker.component.html',
  styleUrl: './customer-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPickerComponent {
  protected readonly customers = inject(CustomersService);
  private readonly bar = viewChild(IonSearchbar);
  private focused = false;

  constructor() {
    // Ionic names the bar's input "search text" and its clear button "reset", in English and
    // not after what they show; the input reads as its placeholder, the button as its action.
    afterNextRender(() => {
      this.bar()
        ?.getInputElement()
        .then((input) => {
          input.setAttribute('aria-label', 'Cliente');
          input.parentElement
            ?.querySelector('.searchbar-clear-button')
            ?.setAttribute('aria-label', 'Borrar');
        })
        // Without its input the bar keeps Ionic's names; nothing else depends on them.
        .catch(() => undefined);
    });
  }

  protected onFocus(): void {
    this.focused = true;
    this.customers.addFocus();
  }

  protected onBlur(): void {
    this.focused = false;
    this.customers.removeFocus();
  }

  protected onInput(event: Event): void {
    // Typing debounced past leaving the bar would overwrite the text that leaving restored.
    if (!this.focused) return;
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.customers.searchText.set(value ?? '');
    this.customers.search();
  }

  protected pick(customer: Customer): void {
    this.customers.changeCustomer(customer);
  }
}
