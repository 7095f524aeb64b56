/*
 * Opens the catalog screen through a shared harness and answers its service calls by hand, so each
 * test decides when a request succeeds, fails or stays pending. A test usually opens the screen,
 * answers the latest call of a given name, then reads the drawn texts. The side menus, the
 * preparation sheet and the status filter sit in defer blocks, so a test that needs them must
 * await `extras()` first. Tests that tap earlier check what is remembered until those parts
 * arrive.
 */
import { DeferBlockState } from '@angular/core/testing';
import { ApiFailure } from '../../providers/api-answers';
import { SIGNED_IN, product, productPage, useHomeScreen } from './home-screen.fake';

describe('HomePage', () => {
  const { menus, callsOf, last, reply, open } = useHomeScreen();

  describe('the grid while it has no product', () => {
    it('shows placeholder cards while the first page is on its way, then the text of an empty list', () => {
      const screen = open({ ...SIGNED_IN, userType: '2' });
      expect(screen.skeletons()).toBeGreaterThan(0);
      expect(screen.element.querySelectorAll('.card-placeholder')).toHaveLength(6);
      expect(screen.element.querySelectorAll('.card-placeholder .stock')).toHaveLength(6);
      // Neither message may show yet: until the answer comes, the screen cannot know whether the
      // list is empty.
      expect(screen.texts('.empty, .failed')).toEqual([]);
      reply(last('getProducts'), []);
      expect(screen.skeletons()).toBe(0);
      expect(screen.texts('.empty, .failed')).toEqual([
        'No hay productos para mostrar en esta categoría',
      ]);
    });

    it('offers to ask again for a first page that failed, with the same list', () => {
      const screen = open();
      reply(last('getProducts'), productPage(3));
      // A filtered list follows the first one, so a retry that fell back to the starting list
      // would be caught below. The three products already shown must also give way to
      // placeholders.
      screen.catalog.loadProductsFromFilter('category', 2, 'Luces');
      expect(screen.skeletons()).toBeGreaterThan(0);
      last('getProducts').answer.error(new ApiFailure(0, 'no connection'));
      expect(screen.texts('.failed p, .empty')).toEqual(['No se pudieron cargar los productos']);
      expect(screen.texts('.failed .retry')).toEqual(['Reintentar']);
      screen.retry();
      expect(screen.skeletons()).toBeGreaterThan(0);
      // The retry repeats the failed request with the same selector and id, category 2, not the
      // list the screen opened with.
      expect(last('getProducts').args).toEqual(['category', 2, 0, '', '3800']);
      reply(last('getProducts'), [product(40)]);
      expect(screen.texts('.card .ref')).toEqual(['REF: R-40']);
      expect(screen.texts('.failed, .empty')).toEqual([]);
    });
  });

  describe('side menus, preparation sheet and status filter', () => {
    it('come in after the first cards, opening the menu tapped meanwhile once they are in', async () => {
      const screen = open();
      screen.catalog.statusChanged('4');
      expect(screen.element.querySelector('ion-menu, app-offline-preparation')).toBeNull();
      expect(screen.texts('app-status-stand-in')).toEqual(['Agotado']);
      // Two taps while no menu is drawn: nothing can be toggled yet, and only the later one,
      // 'start', is carried out when the menus arrive.
      screen.page.toggleSideMenu('end');
      screen.page.toggleSideMenu('start');
      expect(menus.toggle).not.toHaveBeenCalled();
      await screen.extras();
      expect(menus.toggle.mock.calls).toEqual([['start']]);
      expect(screen.element.querySelectorAll('ion-menu')).toHaveLength(2);
      expect(screen.element.querySelector('app-offline-preparation')).not.toBeNull();
      expect(screen.element.querySelector('app-status-stand-in')).toBeNull();
      expect(screen.element.querySelector('app-status-filter ion-select')).not.toBeNull();
      // With the menus in place, a tap goes straight through, adding 'end' as the second call.
      screen.page.toggleSideMenu('end');
      expect(menus.toggle.mock.calls).toEqual([['start'], ['end']]);
    });

    it('are due once the first page is shown, or at once when one of them is tapped', async () => {
      const shown = open();
      // No block exists while the first page is pending, because `extrasDue` is still false; the
      // blocks are not merely waiting in their placeholder state.
      expect(await shown.fixture.getDeferBlocks()).toHaveLength(0);
      reply(last('getProducts'), productPage(2));
      shown.update();
      expect(await shown.fixture.getDeferBlocks()).toHaveLength(3);
      const tapped = open();
      (tapped.element.querySelector('app-status-stand-in button') as HTMLElement).click();
      tapped.update();
      expect(await tapped.fixture.getDeferBlocks()).toHaveLength(3);
    });

    it('open the status filter tapped before it had come, as a tap on it', async () => {
      const screen = open();
      (screen.element.querySelector('app-status-stand-in button') as HTMLElement).click();
      await screen.extras();
      // Seen on its way to the drop-down, which it does not reach: no popover in this test.
      const tapped = vi.fn((event: Event) => event.stopPropagation());
      const filter = screen.element.querySelector('app-status-filter')!;
      // The listener sits on the host in the capture phase, so it runs before the event reaches
      // the select inside, and stopping it there keeps the drop-down closed.
      filter.addEventListener('click', tapped, { capture: true });
      // The click is passed on some time after the filter is drawn, hence the wait. Exactly one is
      // expected, since a second could act on the drop-down again.
      await vi.waitFor(() => expect(tapped).toHaveBeenCalledTimes(1));
      // Although the host catches the event, its target must be the select itself: a click sent to
      // the host would not open the drop-down.
      expect((tapped.mock.calls[0][0].target as Element).tagName).toBe('ION-SELECT');
    });

    it('leave the stand-in and open nothing when their files cannot come', async () => {
      const screen = open();
      screen.page.toggleSideMenu('start');
      // Draws the blocks in their error state, as when their files fail to load. The 'start' tap
      // made before has no menu to open and must not reach the menu controller.
      await screen.extras(DeferBlockState.Error);
      expect(screen.element.querySelector('ion-menu, app-offline-preparation')).toBeNull();
      expect(screen.texts('app-status-stand-in')).toEqual(['Todos']);
      expect(menus.toggle).not.toHaveBeenCalled();
    });
  });

  describe('category menu', () => {
    const categories = [
      { cat_id: 1, cat_name: 'Frenos' },
      { cat_id: 2, cat_name: 'Luces' },
    ];
    // The sub-categories of category 1 are split by one of category 2, so grouping has to go by
    // `cat_id` and not by neighbouring rows. The last row points to category 9, which is not in
    // the list, and must not appear.
    const subCategories = [
      { subc_id: 11, subc_name: 'Pastillas', cat_id: 1 },
      { subc_id: 21, subc_name: 'Faros', cat_id: 2 },
      { subc_id: 12, subc_name: 'Discos', cat_id: 1 },
      { subc_id: 99, subc_name: 'Huérfana', cat_id: 9 },
    ];

    // The two lists are separate requests and may be answered in either order; the joined menu has
    // to come out the same both ways.
    it.each(['categories', 'sub-categories'])(
      'lists each category with its sub-categories when the %s come last',
      async (lastOne) => {
        const screen = open();
        await screen.extras();
        if (lastOne === 'categories') {
          reply(last('getSubCategories'), subCategories);
          reply(last('getCategories'), categories);
        } else {
          reply(last('getCategories'), categories);
          reply(last('getSubCategories'), subCategories);
        }
        expect(screen.texts('.categories ion-item')).toEqual([
          'Todos',
          'Frenos',
          'Pastillas',
          'Discos',
          'Luces',
          'Faros',
        ]);
        expect(screen.texts('.categories .sub-category')).toEqual(['Pastillas', 'Discos', 'Faros']);
      },
    );

    it('lists every category that came before the menus', async () => {
      const screen = open();
      // Both answers arrive before the menu component exists, so the lists must be held in the
      // store and drawn complete once the menus come in.
      reply(last('getSubCategories'), subCategories);
      reply(last('getCategories'), [...categories, { cat_id: 3, cat_name: 'Filtros' }]);
      await screen.extras();
      expect(screen.texts('.categories .category')).toEqual(['Frenos', 'Luces', 'Filtros']);
      expect(screen.texts('.categories .sub-category')).toEqual(['Pastillas', 'Discos', 'Faros']);
    });

    it('shows a chosen sub-category in the title, highlights it alone and reloads the menu', async () => {
      const screen = open();
      await screen.extras();
      reply(last('getCategories'), categories);
      reply(last('getSubCategories'), subCategories);
      // The name joins category and sub-category with a hyphen, exactly as the menu builds it; the
      // highlight depends on that match.
      screen.catalog.loadProductsFromFilter('subCategory', 11, 'Frenos-Pastillas');
      expect(last('getProducts').args).toEqual(['subCategory', 11, 0, '', '3800']);
      // One call from opening the screen and one from the choice, which also asks for the menu's
      // lists again.
      expect(callsOf('getCategories')).toHaveLength(2);
      expect(menus.close).toHaveBeenCalled();
      reply(last('getCategories'), categories);
      reply(last('getSubCategories'), subCategories);
      expect(screen.texts('.catalog-title')).toContain('Morvane | Frenos-Pastillas');
      // 'Frenos' stays plain, because its own name differs from the full 'Frenos-Pastillas'.
      expect(screen.texts('.categories .active')).toEqual(['Pastillas']);
    });

    it.each([
      ['2', ['Preparar sin conexión', '$', 'Visitas', 'Salir']],
      ['1', ['Preparar sin conexión', 'Salir']],
    ])(
      'shows the seller-only entries to sellers only (user type %s)',
      async (userType, entries) => {
        const screen = open({ userId: '9', userType, price_rate: '1' });
        await screen.extras();
        // Runs of white space from the template's layout are folded into one space so that the
        // labels compare exactly.
        const texts = screen.texts('.menu-foot ion-button').map((t) => t.replace(/\s+/g, ' '));
        expect(texts).toEqual(entries);
      },
    );
  });

  describe('product cards', () => {
    it('shows descriptions as sanitised rich text with the coloured marks', () => {
      const screen = open();
      reply(last('getProducts'), [
        product(1, {
          prod_descriptions:
            'Faro 12V/24V <img src="x" onerror="window.hit=1"><script>window.hit=2</script><a href="javascript:window.hit=3">ver</a>',
        }),
      ]);
      screen.update();
      const description = screen.element.querySelector('.card .description')!;
      // The marks are checked after sanitising: '12V' becomes a green '12 V' and '24V' a red '24
      // V', and their classes must survive it.
      expect(description.querySelector('.color-green')!.textContent).toBe('12 V');
      expect(description.querySelector('.color-red')!.textContent).toBe('24 V');
      expect(description.querySelector('script')).toBeNull();
      expect(description.querySelector('img')!.hasAttribute('onerror')).toBe(false);
      // The link itself stays in the text, so the check is on how its address starts, not on the
      // element being gone.
      expect(description.querySelector('a')!.getAttribute('href')).not.toMatch(/^javascript:/);
      expect(screen.texts('.card .ref, .card .price')).toEqual(['REF: R-1', 'Precio: 100']);
    });

    // Descriptions are drawn as HTML, so an inch sign or a bare '>' must not be taken for markup,
    // '&amp;' must read as '&', and a missing description must give an empty text rather than
    // 'undefined'.
    it.each([
      ['plain text', 'Filtro 1/2" > 3 mm', 'Filtro 1/2" > 3 mm'],
      ['a character reference', 'Aceite &amp; filtro', 'Aceite & filtro'],
      ['no description', undefined, ''],
    ])('shows a description of %s as it reads', (_, prod_descriptions, shown) => {
      const screen = open();
      reply(last('getProducts'), [product(1, { prod_descriptions })]);
      screen.update();
      expect(screen.texts('.card .description')).toEqual([shown]);
    });
  });
});
