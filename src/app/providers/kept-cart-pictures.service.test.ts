/*
 * Records every picture request sent while the cart changes, with fetch and the page's service
 * worker controller replaced by fakes. The cart is filled through DesiredProductsService, and
 * TestBed.tick runs the effects that follow its products.
 */
import { TestBed } from '@angular/core/testing';
import type { Product } from '../shared/records';
import { NATIVE_SHELL } from '../platform/native-shell';
import { IMAGE_DIRECTORY } from './api-addresses';
import { DesiredProductsService } from './desired-products.service';

const product = (prod_id: number, image: string) => ({ prod_id, image }) as Product;

describe("the cart's full-size pictures", () => {
  let fetched: string[];

  beforeEach(() => {
    fetched = [];
    vi.stubGlobal('fetch', (src: string, init: RequestInit) => {
      fetched.push(`${src} ${init.mode}`);
      return Promise.resolve({ ok: true });
    });
    // KeptCartPictures returns before fetching when no worker controls the page, so the web case
    // would record nothing without this. It is configurable so that afterEach can delete it.
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { controller: {} },
      configurable: true,
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    [false, ['5.jpg', '6.png']],
    [true, []],
  ])('are fetched once each for the worker to keep (native shell: %s)', async (native, files) => {
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_SHELL, useValue: native }] });
    const cart = TestBed.inject(DesiredProductsService);
    cart.replace([product(5, '5')], [5]);
    TestBed.tick();
    // Product 5 is in the cart again, but its address is already in the fetched set, so this step
    // adds 6.png alone.
    cart.replace([product(5, '5'), product(6, '6.png')], [5, 6]);
    TestBed.tick();
    expect(fetched).toEqual(files.map((file) => `${IMAGE_DIRECTORY}${file} cors`));
  });
});
