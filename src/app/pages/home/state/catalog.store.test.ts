/*
 * Checks how the catalog starts, pages, searches, changes currency and falls back on answers kept
 * on the device, with the service's answers given by hand. `useHomeScreen` records the calls, and
 * a test picks one with `last` or `callsOf` and answers it with `reply` or an error, so it decides
 * when and in which order answers land. `open` starts a screen from stored values, and
 * `withProducts` gives one that already shows products. The arguments expected of `getProducts`
 * are the kind of list, its value, the offset to start from, the status and the price rate.
 */
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../../../providers/api-answers';
import { CustomersService } from '../../../providers/customers.service';
import { KeptAnswers } from '../../../providers/kept-answers.service';
import {
  GREEN,
  VISIT,
  SIGNED_IN,
  Call,
  product,
  productPage,
  infiniteRequest,
  useHomeScreen,
  SIGN_OUT_REMOVES,
} from '../home-screen.fake';

describe('CatalogStore', () => {
  const {
    calls,
    alerts,
    navigation,
    menus,
    connectionBack,
    api,
    callsOf,
    last,
    reply,
    tapAlert,
    open,
    withProducts,
  } = useHomeScreen();

  describe('start', () => {
    // The columns are the stored values, the rate requests expected in order, the rate and the
    // rate id stored afterwards, and the user the categories are asked for. The seller's
    // categories are asked for with 0, the others' with their own id.
    it.each([
      ['a stored rate', SIGNED_IN, [], '3800', undefined, '7'],
      [
        'a customer without rate or id',
        { userId: '7', userType: '1' },
        ['getPriceRateId', 'getPriceRate'],
        '4100',
        '2',
        '7',
      ],
      [
        'a customer with a stored id',
        { userId: '7', userType: '1', priceRateId: '2' },
        ['getPriceRate'],
        '4100',
        '2',
        '7',
      ],
      [
        'a stored id that is no number',
        { userId: '7', userType: '1', priceRateId: 'undefined' },
        ['getPriceRateId', 'getPriceRate'],
        '4100',
        '2',
        '7',
      ],
      [
        'a seller without rate or id',
        { userId: '9', userType: '2' },
        ['getPriceRate'],
        '4100',
        '1',
        0,
      ],
      ['another user type', { userId: '9', userType: '3' }, ['getPriceRate'], '4100', '1', '9'],
    ])('with %s', (_, stored, rateRequests, rate, storedRateId, categoriesUser) => {
      const { store } = open(stored);
      const asked: string[] = [];
      // Answered step by step, because the rate is not requested before its id is known. With a
      // stored rate neither request is made and both blocks are skipped.
      if (callsOf('getPriceRateId').length) {
        asked.push('getPriceRateId');
        expect(last('getPriceRateId').args).toEqual(['7']);
        reply(last('getPriceRateId'), { currencyId: 2 });
      }
      if (callsOf('getPriceRate').length) {
        asked.push('getPriceRate');
        // The table holds the id as the text found in the store, while the request takes a number:
        // "2" is asked for as 2.
        expect(last('getPriceRate').args).toEqual([Number(storedRateId)]);
        reply(last('getPriceRate'), { value: 4100 });
      }
      expect(asked).toEqual(rateRequests);
      // The service answered the number 4100; the store keeps it as the text "4100".
      expect(store.get('price_rate')).toBe(rate);
      // The store gives null for a missing key and `toBe` tells null from undefined, hence the
      // `??`.
      expect(store.get('priceRateId') ?? undefined).toBe(storedRateId);
      expect(last('getCategories').args).toEqual([categoriesUser]);
      expect(callsOf('getSubCategories')).toHaveLength(1);
      expect(last('getProducts').args).toEqual(['all', null, 0, '', rate]);
      expect(api.nameSelector()).toBe('Todos');
    });

    it('asks for nothing while no user is signed in', () => {
      open({});
      expect(calls).toEqual([]);
    });

    // A failed request and an answer without a usable rate must end alike. Each listed value
    // becomes a case of its own: 0 and -2 are numbers but not above 0, and an empty text or null
    // must not pass as 0 either.
    it.each([
      ['the request fails', (call: Call) => call.answer.error(new ApiFailure(0, 'no connection'))],
      ...[['N/A'], [''], [0], [-2], [null], [{}]].map(([value]) => [
        `the rate ${JSON.stringify(value)} is no rate`,
        (call: Call) => reply(call, { value }),
      ]),
    ] as [string, (call: Call) => void][])(
      'shows the failure, keeps no rate and asks again from the retry, when %s',
      (_, answer) => {
        const screen = open({ userId: '7', userType: '2' });
        expect(screen.skeletons()).toBeGreaterThan(0);
        answer(last('getPriceRate'));
        // Neither categories nor products are asked for until a rate is held.
        expect(calls.map((call) => call.name)).toEqual(['getPriceRate']);
        // The selector also matches the empty-list text, so this proves that the failure is not
        // shown together with "no products".
        expect(screen.texts('.failed p, .empty')).toEqual(['No se pudieron cargar los productos']);
        expect(screen.store.has('price_rate')).toBe(false);
        screen.retry();
        expect(screen.skeletons()).toBeGreaterThan(0);
        // The retry repeats the step that failed, with the same rate id 1.
        expect(calls.map((call) => [call.name, call.args])).toEqual([
          ['getPriceRate', [1]],
          ['getPriceRate', [1]],
        ]);
        reply(last('getPriceRate'), { value: 4100 });
        expect(screen.store.get('price_rate')).toBe('4100');
        expect(last('getProducts').args).toEqual(['all', null, 0, '', '4100']);
      },
    );

    // For a customer the id comes before the rate, so a failure here has to be retried from the id
    // request.
    it.each([
      ['fails', (call: Call) => call.answer.error(new ApiFailure(500, 'Internal Server Error'))],
      ['answers no id', (call: Call) => reply(call, { currencyId: 'x' })],
    ] as [string, (call: Call) => void][])(
      'offers to ask for a customer’s rate id again when its request %s',
      (_, answer) => {
        const screen = open({ userId: '7', userType: '1' });
        answer(last('getPriceRateId'));
        expect(screen.texts('.failed p')).toEqual(['No se pudieron cargar los productos']);
        screen.retry();
        expect(callsOf('getPriceRateId')).toHaveLength(2);
        reply(last('getPriceRateId'), { currencyId: 2 });
        expect(last('getPriceRate').args).toEqual([2]);
      },
    );
  });

  describe('blocked user', () => {
    const categories = [{ cat_id: 1, cat_name: 'Frenos' }];

    it('signs a blocked user out after one alert, keeping the visit in progress', () => {
      const customers = TestBed.inject(CustomersService);
      const reset = vi.spyOn(customers, 'reset');
      const screen = open({ ...SIGNED_IN, [VISIT]: '{"visitCustomerId":4}' });
      // This answers the first request for categories. The two filter changes below each ask for
      // them again, which gives the calls at index 1 and 2.
      reply(last('getCategories'), categories);
      void screen.desired.iLike(product(1));
      screen.catalog.loadProductsFromFilter('category', 1, 'Frenos');
      screen.catalog.loadProductsFromFilter('category', 2, 'Luces');
      // The later request is answered first, and both report the block; still a single alert may
      // appear.
      reply(callsOf('getCategories')[2], { error: true });
      reply(callsOf('getCategories')[1], { error: true });
      expect(alerts.map((alert) => alert.message)).toEqual(['Usuario temporalmente inhabilidato']);
      expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Aceptar']);
      // An error answer must not overwrite the categories already shown.
      expect(screen.catalog.categoryList()).toEqual(categories);
      tapAlert('Aceptar');
      // The sign-out waits for the tap. It empties the cart in memory as well as the stored keys,
      // so the next user does not inherit it.
      expect(screen.desired.desiredProducts).toEqual([]);
      for (const key of SIGN_OUT_REMOVES) expect(screen.store.has(key)).toBe(false);
      expect(screen.store.get(VISIT)).toBe('{"visitCustomerId":4}');
      expect(reset).toHaveBeenCalled();
      expect(navigation.openRoot).toHaveBeenCalledWith('login');
    });
  });

  describe('paging', () => {
    // A page of 12 is full, so more may follow; a shorter one is the last.
    it('keeps a page of 12 open and finishes on a page of 11', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      // `start` is the offset of the next page, here the 12 products already received.
      expect([screen.catalog.start, screen.catalog.finish()]).toEqual([12, false]);
      const scroll = infiniteRequest();
      screen.catalog.doInfinite(scroll);
      expect(last('getProducts').args).toEqual(['all', null, 12, '', '3800']);
      reply(last('getProducts'), productPage(11, 13));
      expect(screen.catalog.productList()).toHaveLength(23);
      expect(screen.catalog.finish()).toBe(true);
      expect(scroll.target.disabled).toBe(true);
      // The finished list ignores further scrolling: the number of requests stays at 2.
      screen.catalog.doInfinite(scroll);
      expect(callsOf('getProducts')).toHaveLength(2);
    });

    // When the total is an exact multiple of 12, the last full page cannot show that it is the
    // last, so one more, empty page has to tell.
    it('ends a list of 12 with an empty page that changes nothing', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      const scroll = infiniteRequest();
      screen.catalog.doInfinite(scroll);
      reply(last('getProducts'), []);
      expect(screen.catalog.productList()).toHaveLength(12);
      expect([screen.catalog.start, screen.catalog.finish(), scroll.target.disabled]).toEqual([
        12,
        true,
        true,
      ]);
    });

    it('drops a load asked while a page is on its way', () => {
      const screen = open();
      // The first page, asked for by `open`, is still unanswered, so this load is dropped rather
      // than queued.
      screen.catalog.loadProducts('all', null);
      expect(callsOf('getProducts')).toHaveLength(1);
    });

    it('lets a new list replace the request in flight, whose answer never lands', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      const scroll = infiniteRequest();
      screen.catalog.doInfinite(scroll);
      const superseded = last('getProducts');
      screen.catalog.loadProductsFromFilter('category', 2, 'Luces');
      // The old request is unsubscribed, so its answer cannot mix into the new category's list.
      expect(superseded.answer.observed).toBe(false);
      // The scroll request is completed even though its page will not come; otherwise its loading
      // indicator would go on waiting.
      expect(scroll.target.complete).toHaveBeenCalled();
      superseded.answer.next(productPage(12, 13));
      expect(screen.catalog.productList()).toEqual([]);
      expect(last('getProducts').args).toEqual(['category', 2, 0, '', '3800']);
      reply(last('getProducts'), [product(40)]);
      expect(screen.catalog.productList().map((entry) => entry.prod_id)).toEqual([40]);
    });

    it('can load again after a failed page, and completes the scroll request', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      const scroll = infiniteRequest();
      screen.catalog.doInfinite(scroll);
      last('getProducts').answer.error(new ApiFailure(500, 'Internal Server Error'));
      // `reading` has to be reset on failure, or later loads would be dropped as if a page were
      // still on its way.
      expect([screen.catalog.reading, screen.catalog.productList().length]).toEqual([false, 12]);
      expect(scroll.target.complete).toHaveBeenCalled();
      // With 12 products on screen a failed page does not replace them with the failure text.
      expect(screen.texts('.failed')).toEqual([]);
      screen.catalog.doInfinite(scroll);
      // The offset has not moved, so the same page is asked for again and no products are skipped.
      expect(last('getProducts').args).toEqual(['all', null, 12, '', '3800']);
    });

    it('starts a finished list again from 0 with another category, with the chosen status', () => {
      const screen = open();
      reply(last('getProducts'), productPage(3));
      screen.catalog.statusChanged('4');
      // Three products had finished the list; a new status opens it again from offset 0.
      expect(last('getProducts').args).toEqual(['all', null, 0, '4', '3800']);
      screen.catalog.loadProductsFromFilter('category', 1, 'Frenos');
      // The status chosen before stays in force when the category changes.
      expect(last('getProducts').args).toEqual(['category', 1, 0, '4', '3800']);
      expect(screen.catalog.finish()).toBe(false);
    });

    it('marks one more "12V" of a description with every page that arrives', () => {
      const screen = open();
      // The eleven products and this one make a full page of 12, so the list stays open and the
      // scroll below can fetch another.
      reply(last('getProducts'), [
        ...productPage(11),
        product(12, { prod_descriptions: 'Relé 12V o 12V' }),
      ]);
      expect(screen.catalog.productList()[11].prod_descriptions).toBe(`Relé ${GREEN} o 12V`);
      screen.catalog.doInfinite(infiniteRequest());
      reply(last('getProducts'), [product(13)]);
      // The second page brought only product 13, yet product 12 changed: each arrival goes over
      // the whole list again and marks the next "12V".
      expect(screen.catalog.productList()[11].prod_descriptions).toBe(`Relé ${GREEN} o ${GREEN}`);
    });
  });

  describe('answers kept on the device', () => {
    // Months count from 0, so 11 is December: `at(30)` is 23 December, 10:30.
    const at = (minute: number) => new Date(2026, 11, 23, 10, minute);
    // Stamps an answer with the time it was received and returns it, ready to be passed to
    // `reply`.
    const kept = <T>(answer: T, minute: number) =>
      TestBed.inject(KeptAnswers).mark(answer, at(minute).getTime());
    const band = (screen: ReturnType<typeof open>) => screen.texts('app-kept-banner');
    // The answers were kept the day before: the band leaves the year out.
    beforeEach(() => {
      // Just the date is faked; timers keep running as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 24, 8, 0));
    });

    it('show under the band dated by the oldest, and give way to fresh answers once the connection returns', () => {
      const screen = open();
      reply(last('getCategories'), kept([{ cat_id: 1, cat_name: 'Frenos' }], 40));
      reply(last('getSubCategories'), []);
      reply(last('getProducts'), kept(productPage(12), 30));
      // The categories date from 10:40 and the products from 10:30, so the older time is shown.
      expect(band(screen)).toEqual(['Sin conexión · datos del 23/Dic 10:30']);
      screen.catalog.doInfinite(infiniteRequest());
      reply(last('getProducts'), kept(productPage(12, 13), 20));
      // A kept page may follow a kept list, and its 10:20 now is the oldest.
      expect(band(screen)).toEqual(['Sin conexión · datos del 23/Dic 10:20']);
      expect(screen.catalog.productList()).toHaveLength(24);

      const before = calls.length;
      connectionBack.next();
      // The fresh menu and list; the sub-categories were fresh already.
      expect(calls.slice(before).map((call) => [call.name, call.args[2]])).toEqual([
        ['getCategories', undefined],
        ['getProducts', 0],
      ]);
      // The kept products go as soon as the reload starts, before the fresh page is in.
      expect(screen.catalog.productList()).toEqual([]);
      reply(last('getCategories'), [{ cat_id: 1, cat_name: 'Frenos' }]);
      reply(last('getProducts'), productPage(12));
      expect(band(screen)).toEqual(['']);
      // With nothing kept on screen any more, a second return of the connection asks for nothing:
      // still two requests more than before.
      connectionBack.next();
      expect(calls.length).toBe(before + 2);
    });

    it("say when the device's catalog found the products, until a new list", () => {
      const screen = open();
      // The third argument marks the answer as found by searching the device's catalog, not as a
      // page kept from the service.
      const searched = (page: unknown) =>
        TestBed.inject(KeptAnswers).mark(page, at(30).getTime(), true);
      reply(last('getProducts'), kept(productPage(12), 40));
      screen.catalog.doInfinite(infiniteRequest());
      reply(last('getProducts'), searched(productPage(12, 13)));
      expect(band(screen)).toEqual([
        'Sin conexión · resultados del catálogo guardado del 23/Dic 10:30',
      ]);
      // A new list clears the mark, so a page that was merely kept gets the ordinary text again.
      screen.catalog.loadProductsFromFilter('category', 3, 'Frenos');
      reply(last('getProducts'), kept(productPage(3), 40));
      expect(band(screen)).toEqual(['Sin conexión · datos del 23/Dic 10:40']);
    });

    it('start a kept list over from 0 when a fresh page comes for it', () => {
      const screen = open();
      reply(last('getProducts'), kept(productPage(12), 30));
      screen.catalog.doInfinite(infiniteRequest());
      // The fresh page from offset 12 may not match the kept products before it, so it is dropped
      // and the list asked for again from 0.
      reply(last('getProducts'), productPage(12, 13));
      expect(last('getProducts').args).toEqual(['all', null, 0, '', '3800']);
      expect(screen.catalog.productList()).toEqual([]);
      // The ids start at 50 here to tell the new list from the kept one.
      reply(last('getProducts'), productPage(12, 50));
      expect(screen.catalog.productList().map((entry) => entry.prod_id)[0]).toBe(50);
      expect(band(screen)).toEqual(['']);
    });

    it('never join a fresh list: paging stops there, and goes on once the connection returns', () => {
      const screen = open();
      reply(last('getProducts'), productPage(12));
      const scroll = infiniteRequest();
      screen.catalog.doInfinite(scroll);
      // The kept page is refused: the list stays at 12 and counts as finished for now, with
      // `start` unmoved so that paging can go on from there.
      reply(last('getProducts'), kept(productPage(12, 13), 30));
      expect(screen.catalog.productList()).toHaveLength(12);
      expect([screen.catalog.start, screen.catalog.finish(), scroll.target.disabled]).toEqual([
        12,
        true,
        true,
      ]);
      // Nothing kept was taken into the list, so there is no date to show.
      expect(band(screen)).toEqual(['']);
      connectionBack.next();
      expect(screen.catalog.finish()).toBe(false);
      screen.catalog.doInfinite(scroll);
      // Unlike a kept list, a fresh one is not loaded again from 0; paging resumes at 12.
      expect(last('getProducts').args).toEqual(['all', null, 12, '', '3800']);
    });
  });

  describe('search', () => {
    // Each change starts the second anew. The last comes at 500 ms, so nothing is sent for "a" or
    // "ab", and 999 ms after it the search is still waiting.
    it('sends one search for the whole text one second after the last change', () => {
      vi.useFakeTimers();
      const screen = open();
      reply(last('getProducts'), productPage(12));
      api.nameSelector.set('Frenos');
      for (const text of ['a', 'ab']) screen.catalog.searchChanged(text);
      vi.advanceTimersByTime(500);
      screen.catalog.searchChanged('ab/?#% c');
      vi.advanceTimersByTime(999);
      expect(callsOf('getProducts')).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(callsOf('getProducts')).toHaveLength(2);
      // The text is passed on as typed; this layer does not escape the special characters.
      expect(last('getProducts').args).toEqual(['search', 'ab/?#% c', 0, '', '3800']);
      expect(screen.catalog.productList()).toEqual([]);
      vi.advanceTimersByTime(5000);
      expect(callsOf('getProducts')).toHaveLength(2);
      // Searching from the field leaves the chosen name as it was and closes no menu.
      expect([api.nameSelector(), menus.close.mock.calls.length]).toEqual(['Frenos', 0]);

      // An emptied field asks for the list of all products, not for a search of an empty text.
      screen.catalog.searchChanged('');
      vi.advanceTimersByTime(1000);
      expect(last('getProducts').args).toEqual(['all', null, 0, '', '3800']);
    });

    it('goes back to all products at once with the cancel button', () => {
      vi.useFakeTimers();
      const screen = open();
      screen.catalog.searchChanged('faro');
      screen.catalog.onCancel();
      // The first page was still on its way; cancelling replaces that request at once, without the
      // one-second wait.
      expect(last('getProducts').args).toEqual(['all', null, 0, '', '3800']);
      expect(screen.catalog.search()).toBe('');
      expect(menus.close).toHaveBeenCalled();
      // Goes past the moment when "faro" would have been sent: a count of 2 shows that the waiting
      // search was dropped.
      vi.advanceTimersByTime(3000);
      expect(callsOf('getProducts')).toHaveLength(2);
    });
  });

  describe('currency choice', () => {
    // The cart is empty at first; a test that needs an entry marks one.
    function sellerWithCart() {
      return withProducts(productPage(2), {
        userId: '9',
        userType: '2',
        price_rate: '1',
        priceRateId: '1',
      });
    }

    it('reloads the catalog at once at the chosen currency while the cart is empty', () => {
      const screen = sellerWithCart();
      api.nameSelector.set('Frenos');
      screen.catalog.statusChanged('2');
      reply(last('getProducts'), productPage(2));
      screen.catalog.selectCurrency();
      expect(alerts.at(-1)!.header).toBe('Moneda');
      expect(alerts.at(-1)!.buttons.map((button) => button.text)).toEqual([
        'COP',
        'USD',
        'Cancelar',
      ]);
      tapAlert('USD');
      // With an empty cart there is nothing to lose, so no second alert asks for confirmation.
      expect(alerts).toHaveLength(1);
      // The products priced at the old rate go before the new rate is in.
      expect(screen.catalog.productList()).toEqual([]);
      expect(last('getPriceRate').args).toEqual([2]);
      reply(last('getPriceRate'), { value: '0.00025' });
      // The chosen status 2 survives the change, and the rate is used exactly as the service sent
      // it.
      expect(last('getProducts').args).toEqual(['all', null, 0, '2', '0.00025']);
      // The stored rate follows the choice, while the stored rate id stays 1.
      expect([
        screen.store.get('price_rate'),
        screen.store.get('priceRateId'),
        api.nameSelector(),
      ]).toEqual(['0.00025', '1', 'Frenos']);
    });

    it('asks before a currency change empties a cart, and keeps all as it was on "Cancelar"', async () => {
      const screen = sellerWithCart();
      await screen.mark(0);
      // Kept to compare with later: "Cancelar" must leave the stored cart exactly the same.
      const stored = screen.store.get('desiredProducts');
      screen.catalog.selectCurrency();
      tapAlert('USD');
      expect(alerts.at(-1)!).toEqual({
        header: 'Atención',
        message: 'Al cambiar de moneda se vaciará su pedido. ¿Desea continuar?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Aceptar', handler: expect.any(Function) },
        ],
      });
      tapAlert('Cancelar');
      // The rate is not even requested before the question is answered.
      expect(callsOf('getPriceRate')).toEqual([]);
      expect([screen.catalog.priceRateId, screen.catalog.productList().length]).toEqual([1, 2]);
      expect([screen.desired.desiredProducts.length, screen.store.get('desiredProducts')]).toEqual([
        1,
        stored,
      ]);

      screen.catalog.selectCurrency();
      tapAlert('USD');
      tapAlert('Aceptar');
      // The cart is emptied in memory and in the store before the new rate arrives, so entries at
      // old prices never meet it.
      expect([screen.desired.desiredProducts, screen.store.get('desiredProducts')]).toEqual([
        [],
        '[]',
      ]);
      // The totals have to be calculated again once the cart is empty, or the old sum would stay
      // on screen.
      expect(screen.order.detailOrder().total).toBe(0);
      expect(last('getPriceRate').args).toEqual([2]);
      reply(last('getPriceRate'), { value: '0.00025' });
      expect(screen.desired.desiredProducts).toEqual([]);
      expect(last('getProducts').args).toEqual(['all', null, 0, '', '0.00025']);
    });
  });

  // Three things are pending when the screen goes: a page, the categories and a search waiting for
  // its second.
  it('lets nothing arrive once the screen is left', () => {
    vi.useFakeTimers();
    const screen = open();
    const page = last('getProducts');
    screen.catalog.searchChanged('faro');
    screen.fixture.destroy();
    expect(page.answer.observed).toBe(false);
    // An answer that would raise the blocked-user alert on an open screen must do nothing now.
    reply(last('getCategories'), { error: true });
    // Passes the second after which the search for "faro" would have been sent.
    vi.advanceTimersByTime(2000);
    expect([callsOf('getProducts').length, alerts.length]).toEqual([1, 0]);
  });
});
