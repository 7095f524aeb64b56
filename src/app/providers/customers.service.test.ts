import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Customer } from '../shared/records';
import { ApiService } from './api.service';
import { ApiFailure } from './api-answers';
import { CustomersService } from './customers.service';
import { KeptAnswers } from './kept-answers.service';

/**
 * The labels are picked for the search table: "ana" occurs inside Juana and SUSANA but not in
 * Andrea, two labels hold a space, and one holds an ñ.
 */
const ANA_MARIA: Customer = { id: 1, label: 'Ana María' };
const ANDREA: Customer = { id: 2, label: 'Andrea' };
const JUANA: Customer = { id: 3, label: 'Juana' };
const SUSANA: Customer = { id: 4, label: 'SUSANA' };
const EL_NINO: Customer = { id: 5, label: 'Tienda El Niño' };
const LIST = [ANA_MARIA, ANDREA, JUANA, SUSANA, EL_NINO];

describe('CustomersService', () => {
  let answers: Subject<Customer[]>[];
  let customers: CustomersService;

  beforeEach(() => {
    answers = [];
    const api = {
      getCustomersSeller: () => {
        const answer = new Subject<Customer[]>();
        answers.push(answer);
        return answer;
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
    customers = TestBed.inject(CustomersService);
  });

  // The default index is worked out at each call, so it means the latest request; an explicit
  // index answers an older one.
  function answer(list: Customer[], index = answers.length - 1): void {
    answers[index].next(list);
    answers[index].complete();
  }

  describe('the list', () => {
    it('selects the first customer of the first answer, then serves the held list without asking', async () => {
      const delivered = customers.getCustomers();
      answer(LIST);
      expect(await delivered).toBe(LIST);
      expect([customers.customerIdSelected(), customers.searchText()]).toEqual([1, 'Ana María']);

      expect(await customers.getCustomers()).toBe(LIST);
      expect(answers).toHaveLength(1);
    });

    // An empty array is held but fails the length test in getCustomers, so a second request goes
    // out. The selection is still 0 then, which lets Juana's id 3 fill it.
    it('asks again while the held list is empty, and an empty answer selects nobody', async () => {
      const first = customers.getCustomers();
      answer([]);
      expect(await first).toEqual([]);
      expect(customers.customerIdSelected()).toBe(0);

      const second = customers.getCustomers();
      expect(answers).toHaveLength(2);
      answer([JUANA]);
      expect(await second).toEqual([JUANA]);
      expect(customers.customerIdSelected()).toBe(3);
    });

    it('never delivers after a failure, and the next call asks again', async () => {
      let delivered = false;
      void customers.getCustomers().then(() => (delivered = true));
      answers[0].error(new ApiFailure(500, 'Internal Server Error'));
      // The promise stays pending after an error, so awaiting it would hang the test. One
      // microtask turn is enough for the callback to have run if the list had been delivered.
      await Promise.resolve();
      expect([delivered, customers.customerList()]).toEqual([false, null]);

      void customers.getCustomers();
      expect(answers).toHaveLength(2);
    });

    // Calls made while nothing is held don't share a request. Both answers belong to the current
    // generation and set the list in turn, so LIST, arriving last, stays; the picked id 4 is not
    // 0, so neither answer selects its first customer.
    it('keeps a pick made before a late answer, and only that answer can replace the list', async () => {
      void customers.getCustomers();
      void customers.getCustomers();
      customers.changeCustomer(SUSANA);
      answer([JUANA], 0);
      answer(LIST, 1);
      expect([customers.customerIdSelected(), customers.searchText()]).toEqual([4, 'SUSANA']);
      expect(customers.customerList()).toBe(LIST);
    });

    it('forgets the list and the selection on reset, and drops answers asked for before it', async () => {
      void customers.getCustomers();
      customers.reset();
      // This request took generation 0 and reset moved it to 1, so the answer is dropped before it
      // touches a signal.
      answer(LIST, 0);
      expect([
        customers.customerList(),
        customers.customerIdSelected(),
        customers.searchText(),
      ]).toEqual([null, 0, '']);

      void customers.getCustomers();
      answer([JUANA]);
      expect(customers.customerIdSelected()).toBe(3);
    });

    // Ids are compared strictly, so the text '5' doesn't find the customer with id 5.
    it('names a held customer by id, exactly, and nothing otherwise', async () => {
      expect(customers.getCustomerById(1)).toBeUndefined();
      void customers.getCustomers();
      answer(LIST);
      expect([
        customers.getCustomerById(5),
        customers.getCustomerById('5'),
        customers.getCustomerById(99),
      ]).toEqual(['Tienda El Niño', undefined, undefined]);
    });

    it("tells a list kept on the device by its date, and asks again for the service's own", async () => {
      // The mark is made on the same KeptAnswers instance that the service reads, so the answer's
      // date can be found there.
      const keptList = TestBed.inject(KeptAnswers).mark([JUANA], 5000);
      const first = customers.getCustomers();
      answer(keptList);
      expect(await first).toBe(keptList);
      expect(customers.keptAt()).toEqual(new Date(5000));

      // The held list has a customer, but its date rules out the shortcut and a second request is
      // sent. LIST carries no mark, which clears the date, and the selection stays 3 although LIST
      // starts with id 1.
      const second = customers.getCustomers();
      expect(answers).toHaveLength(2);
      answer(LIST);
      expect(await second).toBe(LIST);
      expect(customers.keptAt()).toBeUndefined();
      expect(customers.customerIdSelected()).toBe(3);

      // The last answer already cleared the date, so it is set again by hand to show that reset
      // clears it too.
      customers.customerList.set(keptList);
      customers.keptAt.set(new Date(5000));
      customers.reset();
      expect(customers.keptAt()).toBeUndefined();
    });
  });

  describe('search', () => {
    beforeEach(() => {
      void customers.getCustomers();
      answer(LIST);
    });

    // Case is ignored, but spaces and accents count: ' ' is a real search text matching labels
    // with a space, 'ana ' leaves only Ana María, and 'nino' misses Niño.
    it.each([
      ['ana', [ANA_MARIA, JUANA, SUSANA]],
      ['ANA M', [ANA_MARIA]],
      ['', []],
      [' ', [ANA_MARIA, EL_NINO]],
      ['ana ', [ANA_MARIA]],
      ['nino', []],
      ['niño', [EL_NINO]],
      ['NIÑO', [EL_NINO]],
    ])('%j suggests %j', (text, expected) => {
      customers.searchText.set(text);
      customers.search();
      expect(customers.filteredCustomer()).toEqual(expected);
    });

    it('suggests nothing without a held list, and reads a label that is not a text', () => {
      customers.reset();
      customers.searchText.set('a');
      customers.search();
      expect(customers.filteredCustomer()).toEqual([]);

      // The cast lets in records that the type forbids: the number 1234 is searched as text and
      // contains '23', while the record without a label simply doesn't match.
      const odd = [{ id: 7, label: 1234 }, { id: 8 }] as unknown as Customer[];
      customers.customerList.set(odd);
      customers.searchText.set('23');
      customers.search();
      expect(customers.filteredCustomer()).toEqual([odd[0]]);
    });
  });

  describe('the picker', () => {
    beforeEach(() => {
      void customers.getCustomers();
      answer(LIST);
    });

    it('leaving the bar without a pick brings back its text, keeps the selection and the suggestions', () => {
      customers.addFocus();
      expect(customers.searchText()).toBe('');
      customers.searchText.set('ana');
      customers.search();
      customers.removeFocus();
      expect([customers.searchText(), customers.customerIdSelected()]).toEqual(['Ana María', 1]);
      expect(customers.filteredCustomer()).toHaveLength(3);
    });

    // The pick raises changeSearchText, so removeFocus skips restoring the remembered 'Ana María'.
    it('a pick selects the customer, shows its label and empties the suggestions, also after leaving the bar', () => {
      customers.addFocus();
      customers.searchText.set('jua');
      customers.search();
      customers.changeCustomer(JUANA);
      customers.removeFocus();
      expect([
        customers.searchText(),
        customers.customerIdSelected(),
        customers.filteredCustomer(),
      ]).toEqual(['Juana', 3, []]);
    });

    // Id 99 becomes the selected id but is not in the held list, so setCustomerSelected finds
    // nothing and leaves Andrea's record in place.
    it('keeps the selected record on request only when it is held', () => {
      customers.changeCustomer(ANDREA);
      customers.setCustomerSelected();
      customers.changeCustomer({ id: 99, label: 'Nadie' });
      customers.setCustomerSelected();
      expect(customers.getCustomerSelected()).toBe(ANDREA);
    });
  });
});
