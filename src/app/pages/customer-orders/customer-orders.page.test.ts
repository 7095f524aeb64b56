/*
 * Checks which customer record the orders screen hands to the order list and which routes its
 * buttons open. The real CustomersService is shared by the test and the page, so a test selects a
 * customer there, either by answering the list or by picking one, and then looks at what
 * Navigation was asked to open.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Navigation } from '../../platform/navigation';
import { ApiService } from '../../providers/api.service';
import { CustomersService } from '../../providers/customers.service';
import { Customer } from '../../shared/records';
import { CustomerOrdersPage } from './customer-orders.page';

describe('CustomerOrdersPage', () => {
  // The label holds separators and an accented letter, so a record altered on its way to
  // Navigation would show.
  const taller: Customer = { id: 15, label: 'Taller 4x4; Norte=Sur / Ñandú', city: 'Cali' };
  let list: Subject<Customer[]>;
  let customers: CustomersService;
  let navigation: { open: ReturnType<typeof vi.fn> };
  let page: CustomerOrdersPage;

  beforeEach(() => {
    list = new Subject();
    navigation = { open: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getCustomersSeller: () => list } },
        { provide: Navigation, useValue: navigation },
      ],
    });
    customers = TestBed.inject(CustomersService);
    page = TestBed.runInInjectionContext(() => new CustomerOrdersPage());
    // Subscribes to the list, so it must run before a test emits: a Subject does not replay
    // earlier values.
    page.ngOnInit();
  });

  it('opens the orders of the first customer that the list answer selected', () => {
    list.next([{ id: 3, label: 'Ferretería Sol' }, taller]);
    // Nothing was picked here: the arrival of the list alone selected id 3, its first entry.
    page.searchOrders();
    expect(navigation.open).toHaveBeenCalledWith('order-list', { id: 3, label: 'Ferretería Sol' });
  });

  it('hands the picked customer record, every member included', () => {
    list.next([{ id: 3, label: 'Ferretería Sol' }, taller]);
    customers.changeCustomer(taller);
    page.searchOrders();
    expect(navigation.open).toHaveBeenCalledWith('order-list', taller);
  });

  it.each([
    ['before the list has arrived', () => undefined],
    ['with an empty list', () => list.next([])],
    // The id is compared exactly: the text "15" is not the number 15.
    [
      'when the selection is not in the list',
      () => (list.next([taller]), customers.customerIdSelected.set('15')),
    ],
  ])('does nothing %s', (_, arrange) => {
    arrange();
    page.searchOrders();
    expect(navigation.open).not.toHaveBeenCalled();
  });

  it.each([
    ['goVisit', 'visit-list'],
    ['goCatalog', 'home'],
    ['goToLocalizate', 'customer-location'],
  ] as const)('%s opens %s', (action, route) => {
    // The const assertion keeps the method names as literal types, which lets the page be indexed
    // by them.
    page[action]();
    expect(navigation.open).toHaveBeenCalledWith(route);
  });

  it('stays put on "Pedidos"', () => {
    page.goOrders();
    expect(navigation.open).not.toHaveBeenCalled();
  });
});
