import { Injectable, inject, signal } from '@angular/core';
import { NetworkStatus } from '../platform/network';
import { Customer, Id } from '../shared/records';
import { textOf } from '../shared/values';
import { ApiService } from './api.service';
import { KeptAnswers } from './kept-answers.service';

/** The seller's customers, the selected customer and the state of the customer picker, for the whole run. */
@Injectable({ providedIn: 'root' })
export class CustomersService {
  private readonly api = inject(ApiService);
  private readonly kept = inject(KeptAnswers);

  /** Id of the selected customer; 0 while none is selected. */
  readonly customerIdSelected = signal<Id>(0);
  readonly searchText = signal('');
  readonly copySearchText = signal('');
  readonly changeSearchText = signal(false);
  readonly filteredCustomer = signal<Customer[]>([]);
  readonly customerList = signal<Customer[] | null>(null);
  readonly customerSelected = signal<Customer | undefined>(undefined);
  /** When the held list is one kept on the device: the time it was received. */
  readonly keptAt = signal<Date | undefined>(undefined);

  /** Answers of a request sent before the last reset belong to another user. */
  private generation = 0;

  constructor() {
    // A list kept on the device gives way to the service's own once the connection returns.
    inject(NetworkStatus).cameBack.subscribe(() => {
      if (this.keptAt()) void this.getCustomers();
    });
  }

  /**
   * The customer list: the held one when it has customers, otherwise asked of
   * the service. A failed request never delivers. A list kept on the device
   * is asked for again, so that the service's own replaces it once it answers.
   */
  getCustomers(): Promise<Customer[]> {
    const held = this.customerList();
    if (held && held.length > 0 && !this.keptAt()) return Promise.resolve(held);
    const generation = this.generation;
    return new Promise((deliver) => {
      this.api.getCustomersSeller().subscribe({
        next: (answer) => {
          if (generation !== this.generation) return;
          this.customerList.set(answer);
          this.keptAt.set(this.kept.keptAt(answer));
          if (answer.length > 0 && this.customerIdSelected() === 0) {
            this.customerIdSelected.set(answer[0].id);
            this.searchText.set(textOf(answer[0].label));
          }
          deliver(answer);
        },
        error: () => undefined,
      });
    });
  }

  setCustomerSelected(): void {
    const found = this.findSelected();
    if (found) this.customerSelected.set(found);
  }

  getCustomerSelected(): Customer | undefined {
    return this.customerSelected();
  }

  /** The label of the held customer with that id, if any. */
  getCustomerById(customerId: Id): string | undefined {
    return this.customerList()?.find((customer) => customer.id === customerId)?.label;
  }

  /** The held customer that is selected now, if any. */
  findSelected(): Customer | undefined {
    const selected = this.customerIdSelected();
    return this.customerList()?.find((customer) => customer.id === selected);
  }

  /** Suggestions: customers whose label holds the search text, lower-cased, in list order. */
  search(): void {
    const text = this.searchText().toLowerCase();
    if (!text) {
      this.filteredCustomer.set([]);
      return;
    }
    const list = this.customerList() ?? [];
    this.filteredCustomer.set(
      list.filter((customer) => textOf(customer.label).toLowerCase().includes(text)),
    );
  }

  changeCustomer(customer: Customer): void {
    this.changeSearchText.set(true);
    this.customerIdSelected.set(customer.id);
    this.searchText.set(textOf(customer.label));
    this.filteredCustomer.set([]);
  }

  /** The bar gained focus: blank it for typing, remembering what it showed. */
  addFocus(): void {
    this.copySearchText.set(this.searchText());
    this.changeSearchText.set(false);
    this.searchText.set('');
  }

  /** The bar lost focus: without a pick, it shows again what it showed. */
  removeFocus(): void {
    if (!this.changeSearchText()) this.searchText.set(this.copySearchText());
  }

  /** Forgets the list and the selection, so that the next user of the device starts afresh. */
  reset(): void {
    this.generation++;
    this.customerIdSelected.set(0);
    this.searchText.set('');
    this.copySearchText.set('');
    this.changeSearchText.set(false);
    this.filteredCustomer.set([]);
    this.customerList.set(null);
    this.customerSelected.set(undefined);
    this.keptAt.set(undefined);
  }
}
