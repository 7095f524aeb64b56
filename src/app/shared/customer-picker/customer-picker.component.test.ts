/*
 * Checks that the picker's search bar neither loses the chosen customer to late typing nor wipes a
 * key typed right after focus. The real `CustomersService` holds the text and the choice; the API
 * is an empty object, since no request is expected.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../providers/api.service';
import { CustomersService } from '../../providers/customers.service';
import { CustomerPickerComponent } from './customer-picker.component';

describe('CustomerPickerComponent', () => {
  it('drops typing that the debounce delivers after the bar was left', () => {
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: {} }] });
    const customers = TestBed.inject(CustomersService);
    customers.customerList.set([{ id: 1, label: 'Ana María' }]);
    customers.changeCustomer({ id: 1, label: 'Ana María' });
    const picker = TestBed.createComponent(CustomerPickerComponent).componentInstance;
    // Bracket access reaches the protected handlers, so the order of focus, input and blur is
    // exactly the one written here.
    const input = (value: string) =>
      picker['onInput'](new CustomEvent('ionInput', { detail: { value } }));

    picker['onFocus']();
    input('an');
    expect(customers.filteredCustomer()).toHaveLength(1);
    picker['onBlur']();
    // Arrives after the blur, so it must change neither the restored text nor the selected id.
    input('ana');
    expect([customers.searchText(), customers.customerIdSelected()]).toEqual(['Ana María', 1]);
  });

  it('blanks the bar as it gains focus, before a key can land', () => {
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: {} }] });
    const customers = TestBed.inject(CustomersService);
    customers.changeCustomer({ id: 1, label: 'Ana María' });
    const fixture = TestBed.createComponent(CustomerPickerComponent);
    fixture.detectChanges();
    const bar = fixture.nativeElement.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    expect(bar.value).toBe('Ana María');
    bar.dispatchEvent(new CustomEvent('ionFocus'));
    // No `detectChanges` comes before this check: the focus handler itself has to draw the blank.
    expect(bar.value).toBe('');
    // The key typed next stays: nothing writes the blank again.
    bar.value = 'c';
    fixture.detectChanges();
    expect(bar.value).toBe('c');
  });
});
