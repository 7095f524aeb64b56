import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { CustomersService } from '../../providers/customers.service';
import { KeptBannerComponent } from '../kept-banner/kept-banner.component';
import { AccessibleSearchbarDirective } from '../accessible-searchbar.directive';
import { Customer } from '../records';

/** Search bar and suggestions for picking one of the seller's customers, kept ones with their band. */
@Component({
  selector: 'app-customer-picker',
  imports: [
    IonSearchbar,
    AccessibleSearchbarDirective,
    IonList,
    IonItem,
    IonLabel,
    KeptBannerComponent,
  ],
  templateUrl: './customer-picker.component.html',
  styleUrl: './customer-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPickerComponent {
  protected readonly customers = inject(CustomersService);
  private readonly changes = inject(ChangeDetectorRef);
  private focused = false;

  protected onFocus(): void {
    this.focused = true;
    this.customers.addFocus();
    // Blanked at once: drawn later, the blank would wipe a key typed right after the tap.
    this.changes.detectChanges();
  }

  protected onBlur(): void {
    this.focused = false;
    this.customers.removeFocus();
  }

  protected onInput(event: Event): void {
    // Typing debounced past leaving the bar would overwrite the text that leaving restored.
    if (!this.focused) return;
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    // search() is given no text, so the signal has to be set before the call. A null or missing
    // value counts as an empty text.
    this.customers.searchText.set(value ?? '');
    this.customers.search();
  }

  protected pick(customer: Customer): void {
    this.customers.changeCustomer(customer);
  }
}
