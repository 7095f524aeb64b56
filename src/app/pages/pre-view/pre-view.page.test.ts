/*
 * Tests the product preview page with the slider, the gestures, the viewer, the network and the
 * API replaced by fakes that the tests drive by hand. Page and image requests are recorded with an
 * open Subject, so a test chooses the order in which answers, failures and kept data arrive. The
 * fakes for slider and swipe save the callbacks the page registers, and calling those plays the
 * user's drag or swipe. The usual course is render, answer the category page, act, then read
 * signals, elements or recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BehaviorSubject, Subject } from 'rxjs';
import { DeviceStore } from '../../platform/device-store';
import { NetworkStatus } from '../../platform/network';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { Slider } from '../../platform/slider';
import { SWIPE_LEFT, SWIPE_RIGHT, SwipeGestures, SwipeStart } from '../../platform/swipe-gesture';
import { ApiService } from '../../providers/api.service';
import { DesiredProductsService } from '../../providers/desired-products.service';
import { KeptAnswers } from '../../providers/kept-answers.service';
import { Product, ProductImage } from '../../shared/records';
import { MAX_CATEGORY_PAGES, PreViewPage } from './pre-view.page';

/**
 * The marked form of 12V: a coloured span, with a space between number and letter.
 */
const GREEN = '<span class="color-green">12 V</span>';

/**
 * The id is a number here, as in the service's lists, whereas a route record carries it as text.
 * Fields in extra win because they are spread last.
 */
const product = (id: number, extra: Partial<Product> = {}): Product => ({
  prod_id: id,
  prod_name: `R-${id}`,
  prod_descriptions: `Producto ${id}`,
  price: 10,
  stock: 7,
  status: 3,
  image: `${id}`,
  cat_id: 2,
  ...extra,
});

/**
 * Ids run on from the start given: products(3, 20) has 20, 21 and 22, and the product at index i
 * has id from + i.
 */
const products = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => product(from + i));

/** The catalog's record as it travels: every field a text. */
const routeRecordOf = (record: Product) =>
  Object.fromEntries(Object.entries(record).map(([name, value]) => [name, String(value)]));

describe('PreViewPage', () => {
  // Grows by one for every call, so the length also counts the requests made.
  let pageRequests: { args: unknown[]; answer: Subject<Product[]> }[];
  let imageRequests: { id: unknown; answer: Subject<ProductImage[]> }[];
  let stored: Record<string, string>;
  // changed holds the callback passed to start; a test sets activeIndex first and then calls it.
  let slider: { slideTo: ReturnType<typeof vi.fn>; activeIndex: number; changed?: () => void };
  let swipe: { handler?: (report: SwipeStart) => void; destroy: ReturnType<typeof vi.fn> };
  let viewer: { open: ReturnType<typeof vi.fn> };
  let routeParams: Record<string, string>;
  let connectionBack: Subject<void>;

  // The default is product 5 with one voltage already marked and a second still plain, as a record
  // from the catalog may arrive.
  function render(
    record: Record<string, string> = routeRecordOf(
      product(5, { prod_descriptions: `Bomba ${GREEN} 12V` }),
    ),
  ) {
    // Must be set before the component is created, since the route fake reads it when it is first
    // injected.
    routeParams = record;
    const fixture = TestBed.createComponent(PreViewPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    // Lets one round of promise callbacks run before rendering, which suffices for the slider's
    // immediately resolved index.
    const settle = async () => {
      await Promise.resolve();
      fixture.detectChanges();
    };
    return {
      fixture,
      page,
      element,
      settle,
      text: (selector: string) =>
        [...element.querySelectorAll(selector)].map((node) => node.textContent!.trim()),
      /** Answers the oldest open page request. */
      answerPage: (answer: Product[]) => {
        // Answered requests are completed and cancelled ones unsubscribed, so neither counts as
        // observed and the search finds the oldest one still waiting.
        const open = pageRequests.find((request) => request.answer.observed)!;
        open.answer.next(answer);
        open.answer.complete();
        fixture.detectChanges();
      },
      // Turns plain names into image records. The request is left open, unlike a page request.
      answerImages: (index: number, images: string[]) => {
        imageRequests[index].answer.next(images.map((img_big) => ({ img_big })));
        fixture.detectChanges();
      },
      current: () => page.currentProduct(),
    };
  }

  beforeEach(() => {
    pageRequests = [];
    imageRequests = [];
    stored = { userType: '1', price_rate: '1' };
    slider = { slideTo: vi.fn(), activeIndex: 0 };
    swipe = { destroy: vi.fn() };
    viewer = { open: vi.fn(() => Promise.resolve()) };
    connectionBack = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        {
          provide: ActivatedRoute,
          // A factory, not a value: the providers are set up before render() knows the record.
          useFactory: () => ({ params: new BehaviorSubject(routeParams) }),
        },
        {
          provide: ApiService,
          useValue: {
            thumbnailsDirectory: 'http://img/uploads/images/thumbnails/',
            imageDirectory: 'http://img/uploads/images/',
            // Keeps the arguments as a list; the tests read index 2 as the start of the page and
            // index 4 as the rate.
            getProducts: (...args: unknown[]) => {
              const answer = new Subject<Product[]>();
              pageRequests.push({ args, answer });
              return answer;
            },
            getImagesProduct: (id: unknown) => {
              const answer = new Subject<ProductImage[]>();
              imageRequests.push({ id, answer });
              return answer;
            },
          },
        },
        {
          provide: DeviceStore,
          useValue: {
            // A missing key gives null, but an empty text is returned as it is, though isSet
            // reports it as not set.
            get: (key: string) => stored[key] ?? null,
            isSet: (key: string) => !!stored[key],
          },
        },
        {
          provide: Slider,
          useValue: {
            register: () => undefined,
            start: (_element: HTMLElement, _options: unknown, onChange: () => void) => {
              slider.changed = onChange;
              return {
                slideTo: slider.slideTo,
                // Answers through a promise, so a page destroyed in between can still receive the
                // index late.
                activeIndex: () => Promise.resolve(slider.activeIndex),
                destroy: () => undefined,
              };
            },
          },
        },
        {
          provide: SwipeGestures,
          useValue: {
            attach: (_element: HTMLElement, handler: (report: SwipeStart) => void) => {
              swipe.handler = handler;
              return { destroy: swipe.destroy };
            },
          },
        },
        { provide: ImageViewer, useValue: viewer },
        { provide: NetworkStatus, useValue: { cameBack: connectionBack.asObservable() } },
      ],
    });
  });

  // Restored here rather than in the tests, so that a failing one does not leave fake timers to
  // the next.
  afterEach(() => vi.useRealTimers());

  describe('start', () => {
    it('shows the route record, asks for its images and the first page of its category at the stored rate', () => {
      const screen = render();
      expect(screen.current().prod_id).toBe('5');
      expect(screen.text('.reference h2')).toEqual(['REF: R-5']);
      expect(imageRequests.map((request) => request.id)).toEqual(['5']);
      // The route gives '5' and '2' as texts, and they go to the API unchanged; the first page
      // starts at 0.
      expect(pageRequests.map((request) => request.args)).toEqual([['category', '2', 0, '', '1']]);
    });

    it('asks without a rate when none is stored', () => {
      delete stored['price_rate'];
      render();
      expect(pageRequests[0].args[4]).toBeNull();
    });

    // Ids 1 to 8 arrive, so product 5 sits at index 4. The route's '5' has to match the number 5,
    // which a strict comparison would miss.
    it('positions the slider on the product 500 ms after the start, by numeric id', () => {
      vi.useFakeTimers();
      const screen = render();
      screen.answerPage(products(8));
      vi.advanceTimersByTime(499);
      expect(slider.slideTo).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(screen.page.slidePosition()).toBe(4);
      expect(slider.slideTo).toHaveBeenCalledWith(4, 500);
    });

    // The ids 20 to 22 do not include 5, so the position stays 0 and the slider is not moved.
    it('stays on the first slide when the product has not arrived by then', () => {
      vi.useFakeTimers();
      const screen = render();
      screen.answerPage(products(3, 20));
      vi.advanceTimersByTime(500);
      expect(screen.page.slidePosition()).toBe(0);
      expect(slider.slideTo).not.toHaveBeenCalled();
    });
  });

  describe('category pages', () => {
    // Columns: page sizes as answered, starts expected, products in the end. With 12 and 3, the
    // full page leads to a request at 12, and the short one ends the chain at 15. An exact 12
    // needs one more request, whose empty answer shows the end.
    it.each([
      ['exactly 12, then an empty page', [12, 0], [0, 12], 12],
      ['12 and 3', [12, 3], [0, 12], 15],
      ['24 and 0', [12, 12, 0], [0, 12, 24], 24],
      ['an empty category', [0], [0], 0],
      ['a short page', [5], [0], 5],
    ])('%s', (_, sizes, starts, total) => {
      const screen = render();
      let from = 1;
      for (const size of sizes) {
        screen.answerPage(products(size, from));
        // Ids continue over the pages, so no product comes twice.
        from += size;
      }
      expect(pageRequests.map((request) => request.args[2])).toEqual(starts);
      expect(screen.page.productsCategory().length).toBe(total);
      expect(screen.element.querySelectorAll('swiper-slide').length).toBe(total);
    });

    it(`stops after ${MAX_CATEGORY_PAGES} full pages`, () => {
      const screen = render();
      // Every page is full, so only the limit can end the chain; afterwards no request is left
      // open.
      for (let page = 0; page < MAX_CATEGORY_PAGES; page++)
        screen.answerPage(products(12, page * 12 + 1));
      expect(pageRequests.length).toBe(MAX_CATEGORY_PAGES);
      expect(pageRequests.every((request) => !request.answer.observed)).toBe(true);
    });

    it('keeps the pages that arrived when a later one fails', () => {
      const screen = render();
      screen.answerPage(products(12));
      // Fails the second request directly. The 12 products of the first remain, and no third
      // request follows.
      pageRequests[1].answer.error(new Error('offline'));
      expect(screen.page.productsCategory().length).toBe(12);
      expect(pageRequests.length).toBe(2);
    });
  });

  describe('answers kept on the device', () => {
    // Marks an answer as received on 23 December 2026 at 10 o'clock plus the given minutes, so two
    // answers can differ in age.
    const kept = <T>(answer: T, minute: number) =>
      TestBed.inject(KeptAnswers).mark(answer, new Date(2026, 11, 23, 10, minute).getTime());
    const band = (screen: ReturnType<typeof render>) => screen.text('app-kept-banner');
    beforeEach(() => {
      // Date alone is faked; the 500 ms timer of the page stays real.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 24, 8, 0));
    });
    const starts = () => pageRequests.map((request) => request.args[2]);

    // Kept and fresh pages must not mix in one list. The starts tell the story: 0 and 12 belong to
    // the kept chain, the second 0 to the restart, the third to the refresh.
    it('show under the band; a fresh page restarts a kept chain, and the connection back refreshes it', () => {
      const screen = render();
      screen.answerPage(kept(products(12), 30));
      imageRequests[0].answer.next(kept([{ img_big: 'a' }], 20));
      screen.fixture.detectChanges();
      // The page is from 10:30 and the images from 10:20: the band shows the older time.
      expect(band(screen)).toEqual(['Sin conexión · datos del 23/Dic 10:20']);
      // A fresh answer to the request at 12 arrives on top of a kept first page, so the list is
      // emptied and the chain begins again at 0.
      screen.answerPage(products(12, 13));
      expect(starts()).toEqual([0, 12, 0]);
      expect(screen.page.productsCategory()).toEqual([]);
      // Lost again: the new chain is a kept one.
      screen.answerPage(kept(products(5), 40));
      expect(screen.page.productsCategory()).toHaveLength(5);

      // Images and products were both kept, so both are asked for again; the band clears once
      // fresh answers have come for the two.
      connectionBack.next();
      expect(imageRequests).toHaveLength(2);
      expect(starts()).toEqual([0, 12, 0, 0]);
      screen.answerPage(products(5));
      imageRequests[1].answer.next([{ img_big: 'a' }]);
      screen.fixture.detectChanges();
      expect(screen.page.productsCategory()).toHaveLength(5);
      expect(band(screen)).toEqual(['']);
    });

    it('a kept page stops a fresh chain, which goes on where it stopped once the connection returns', () => {
      const screen = render();
      screen.answerPage(products(12));
      // The second page is kept while the first was fresh, so it is not added and the list stays
      // at 12.
      screen.answerPage(kept(products(12, 13), 30));
      expect(screen.page.productsCategory()).toHaveLength(12);
      expect(starts()).toEqual([0, 12]);
      // Only the start at 12 is asked again. Its three fresh products bring the list to 15, and
      // the first page is not loaded twice.
      connectionBack.next();
      expect(starts()).toEqual([0, 12, 12]);
      screen.answerPage(products(3, 13));
      expect(screen.page.productsCategory()).toHaveLength(15);
      expect(band(screen)).toEqual(['']);
    });
  });

  describe('changeProduct', () => {
    // The plain text has to be saved before the first marking, because each call rewrites
    // prod_descriptions.
    it('keeps the plain description and the service’s text once and marks one more voltage each time', () => {
      const screen = render();
      const listed = product(9, { prod_descriptions: 'Relé 12V y 12V 24V' });
      // One call marks the first plain 12V and the 24V; the second 12V stays plain until the next
      // call.
      screen.page.changeProduct(listed, false);
      expect(listed.shortDesc).toBe('Relé 12V y 12V 24V');
      expect(listed.prod_descriptions).toBe(
        `Relé ${GREEN} y 12V <span class="color-red">24 V</span>`,
      );
      screen.page.changeProduct(listed, false);
      expect(listed.shortDesc).toBe('Relé 12V y 12V 24V');
      expect(listed.prod_descriptions).toContain(`${GREEN} y ${GREEN}`);
      // Orders carry the text that the service gave.
      expect(listed.serviceDescription).toBe('Relé 12V y 12V 24V');
    });

    // The default record came with its first 12V marked. The caption loses that mark, while the
    // description gains one on the second.
    it('turns the marks of a catalog record back for the caption', () => {
      const screen = render();
      expect(screen.current().shortDesc).toBe('Bomba 12V 12V');
      expect(screen.current().prod_descriptions).toBe(`Bomba ${GREEN} ${GREEN}`);
    });

    it('checks the desired mark, asks for the images and positions only when asked to', async () => {
      const screen = render();
      screen.answerPage(products(8));
      // The mark is looked up when the product changes, so the desired list is filled beforehand.
      TestBed.inject(DesiredProductsService).replace([product(7)], [7]);
      screen.page.changeProduct(screen.page.productsCategory()[6], false);
      await screen.settle();
      expect(screen.page.iLikeItem()).toBe(true);
      // The first id is the route's text, the second the number from the list.
      expect(imageRequests.map((request) => request.id)).toEqual(['5', 7]);
      expect(slider.slideTo).not.toHaveBeenCalled();
      // With true as second argument the slider moves as well: index 2 over 500 ms.
      screen.page.changeProduct(screen.page.productsCategory()[2], true);
      expect(slider.slideTo).toHaveBeenCalledWith(2, 500);
      expect(screen.page.slidePosition()).toBe(2);
    });
  });

  describe('swipeEvent', () => {
    // Columns: name, starting index, direction, index expected. The last two rows are the ends of
    // a list of four, where the position must not wrap round or leave 0 to 3.
    it.each([
      ['left from the first', 0, SWIPE_LEFT, 1],
      ['right from the third', 2, SWIPE_RIGHT, 1],
      ['left on the last', 3, SWIPE_LEFT, 3],
      ['right on the first', 0, SWIPE_RIGHT, 0],
    ])('%s', (_, from, direction, to) => {
      const screen = render();
      screen.answerPage(products(4));
      // Set directly, which moves the position without a call to the slider, so a later slideTo
      // comes from the swipe.
      screen.page.slidePosition.set(from);
      const before = screen.current();
      swipe.handler!({ direction } as SwipeStart);
      expect(screen.page.slidePosition()).toBe(to);
      if (to === from) {
        expect(screen.current()).toBe(before);
        expect(slider.slideTo).not.toHaveBeenCalled();
      } else {
        expect(screen.current()).toBe(screen.page.productsCategory()[to]);
        expect(slider.slideTo).toHaveBeenCalledWith(to, 500);
      }
    });

    // The first two swipes come before any page has been answered; the third has a list, but a
    // direction that is neither left nor right.
    it('does nothing while the category list is empty, or for another direction', () => {
      const screen = render();
      const before = screen.current();
      swipe.handler!({ direction: SWIPE_LEFT });
      swipe.handler!({ direction: SWIPE_RIGHT });
      screen.answerPage(products(3));
      swipe.handler!({ direction: 8 } as unknown as SwipeStart);
      expect(screen.current()).toBe(before);
      expect(screen.page.slidePosition()).toBe(0);
    });
  });

  it('makes the product of a dragged-to slide current', async () => {
    const screen = render();
    screen.answerPage(products(6));
    // The index has to be in place before the callback runs, because the page asks for it there.
    slider.activeIndex = 3;
    slider.changed!();
    await screen.settle();
    expect(screen.page.slidePosition()).toBe(3);
    expect(screen.current()).toBe(screen.page.productsCategory()[3]);
    // Index 3 is the fourth product, whose id is 4.
    expect(screen.text('.reference h2')).toEqual(['REF: R-4']);
  });

  // The route's product is not among the slides' selected ones yet; the tap on index 2 makes that
  // entry current and sends the slider there.
  it('makes a tapped slide current and moves the slider to it', () => {
    const screen = render();
    screen.answerPage(products(6));
    screen.element.querySelectorAll<HTMLElement>('swiper-slide')[2].click();
    screen.fixture.detectChanges();
    expect(screen.current()).toBe(screen.page.productsCategory()[2]);
    expect(slider.slideTo).toHaveBeenCalledWith(2, 500);
  });

  describe('images', () => {
    // A single image is already the main picture, so the strip appears from two images on.
    it.each([
      [[], 0],
      [['a.png'], 0],
      [['a.png', 'b'], 2],
    ])('images %j show a strip of %i', (images, shown) => {
      const screen = render();
      screen.answerImages(0, images);
      expect(screen.element.querySelectorAll('.strip img').length).toBe(shown);
    });

    it('a tapped strip image becomes the main image, on the slide too', () => {
      const screen = render();
      screen.answerPage(products(6));
      screen.page.changeProduct(screen.page.productsCategory()[4], true);
      // Index 1, because the change of product asked for images a second time; request 0 was for
      // the route's product.
      screen.answerImages(1, ['5.png', '5b']);
      screen.element.querySelectorAll<HTMLElement>('.strip-image')[1].click();
      screen.fixture.detectChanges();
      const main = screen.element.querySelector<HTMLImageElement>('.main-picture')!;
      // The name '5b' becomes 5b.jpg in the thumbnails directory. The slide at index 4 follows,
      // and the viewer opens the same file from the full-size directory.
      expect(main.getAttribute('src')).toBe('http://img/uploads/images/thumbnails/5b.jpg');
      expect(screen.element.querySelectorAll('.slide-picture')[4].getAttribute('src')).toBe(
        'http://img/uploads/images/thumbnails/5b.jpg',
      );
      main.click();
      expect(viewer.open).toHaveBeenCalledWith(
        'http://img/uploads/images/5b.jpg',
        'REF: R-5',
        'Descripción: Producto 5',
        expect.any(Function),
      );
    });

    it('drops the images of a product that is no longer shown', () => {
      const screen = render();
      screen.answerPage(products(6));
      screen.page.changeProduct(screen.page.productsCategory()[1], false);
      // The change of product unsubscribes the earlier request, so its images could not replace
      // those of product 2.
      expect(imageRequests[0].answer.observed).toBe(false);
      screen.answerImages(1, ['2a', '2b']);
      expect(screen.page.imagesProduct().map((image) => image.img_big)).toEqual(['2a', '2b']);
    });
  });

  it('opens the viewer on the full-size main image with the reference and the plain description, the thumbnail if it does not load', async () => {
    const screen = render();
    screen.element.querySelector<HTMLElement>('.main-picture')!.click();
    expect(viewer.open).toHaveBeenCalledWith(
      'http://img/uploads/images/5.jpg',
      'REF: R-5',
      'Descripción: Bomba 12V 12V',
      expect.any(Function),
    );
    // The fourth argument is a function that the viewer can call for another address; here it
    // gives the thumbnail of the same picture.
    const fallback = viewer.open.mock.calls[0][3] as () => Promise<string>;
    expect(await fallback()).toBe('http://img/uploads/images/thumbnails/5.jpg');
  });

  // routeRecordOf turns values into text, so the page must recognise 4 as sold out when it reads
  // '4'.
  it.each([
    [4, true],
    ['4', true],
    [1, false],
    [3, false],
  ])('status %j shows the sold-out marks: %s', (status, soldOut) => {
    const screen = render(routeRecordOf(product(5, { status })));
    expect(screen.text('.main-image .ribbon')).toEqual(soldOut ? ['Agotado'] : []);
    expect(screen.text('.sold-out-stamp')).toEqual(soldOut ? ['AGOTADO'] : []);
  });

  it('shows ribbons on the slides by status', () => {
    const screen = render();
    // Four statuses give three ribbons, so one of them shows none; the last, 4, is the sold-out
    // one.
    screen.answerPage([1, 2, 3, 4].map((status) => product(status, { status })));
    expect(screen.text('swiper-slide .ribbon')).toEqual(['Destacado', 'Nuevo', 'Agotado']);
  });

  // The stock of 7 appears for user type '2' alone; '1' and an empty type see no such element.
  it.each([
    ['2', ['7']],
    ['1', []],
    ['', []],
  ])('user type %j sees the stock %j', (userType, shown) => {
    stored['userType'] = userType;
    const screen = render();
    expect(screen.text('.stock')).toEqual(shown);
  });

  describe('desired mark', () => {
    it('knows the route record by its numeric id and toggles one entry', async () => {
      const desired = TestBed.inject(DesiredProductsService);
      // The desired list holds the number 5 and the route the text '5', and they must count as the
      // same product.
      desired.replace([product(5)], [5]);
      const screen = render();
      await screen.settle();
      expect(screen.element.querySelector('.desired')!.classList).toContain('liked');
      screen.element.querySelector<HTMLElement>('.desired')!.click();
      await screen.settle();
      // The first click removes the entry. The second adds the current product, so its id is now
      // the route's text, with quantity 1.
      expect(desired.desiredProductsIds).toEqual([]);
      expect(screen.element.querySelector('.desired')!.classList).not.toContain('liked');
      screen.element.querySelector<HTMLElement>('.desired')!.click();
      await screen.settle();
      expect(desired.desiredProducts).toEqual([
        expect.objectContaining({ prod_id: '5', quantity: 1 }),
      ]);
      expect(screen.page.iLikeItem()).toBe(true);
    });
  });

  it('leaving cancels the requests, the timer and the gesture, and ignores a late slider answer', async () => {
    vi.useFakeTimers();
    const screen = render();
    // A full page makes the chain go on, so a second request is open when the page is destroyed.
    screen.answerPage(products(12));
    // Starts the promise for the slider's index just before the page goes; it resolves only after
    // the destroy.
    slider.changed!();
    screen.fixture.destroy();
    await Promise.resolve();
    // Well past the 500 ms of the first positioning, so a timer still alive would have called
    // slideTo.
    vi.advanceTimersByTime(1000);
    expect(pageRequests.every((request) => !request.answer.observed)).toBe(true);
    expect(imageRequests.every((request) => !request.answer.observed)).toBe(true);
    expect(swipe.destroy).toHaveBeenCalled();
    expect(slider.slideTo).not.toHaveBeenCalled();
    // One request, from the start: the late index made no other product current.
    expect(imageRequests.length).toBe(1);
  });
});
