import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { DevicePosition } from '../../platform/position';
import { ApiFailure } from '../../providers/api-answers';
import { ApiService } from '../../providers/api.service';
import { Customer, CustomerLocation } from '../../shared/records';
import { CustomerLocationPage } from './customer-location.page';

/**
 * A timer task runs after the promise callbacks already queued, so a resolved position has reached
 * the page and the save has been sent by then.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('CustomerLocationPage', () => {
  let customerAnswers: Subject<Customer[]>;
  let sent: string[];
  let saveAnswers: Subject<unknown>[];
  let position: { current: ReturnType<typeof vi.fn> };
  let closes: ReturnType<typeof vi.fn>[];
  let notices: { show: ReturnType<typeof vi.fn> };
  let page: CustomerLocationPage;

  beforeEach(() => {
    customerAnswers = new Subject();
    sent = [];
    saveAnswers = [];
    closes = [];
    position = {
      current: vi.fn(() =>
        Promise.resolve({ latitude: 6.2442, longitude: -75.5812, altitude: null }),
      ),
    };
    notices = { show: vi.fn(() => Promise.resolve()) };
    const api = {
      getCustomersSeller: () => customerAnswers,
      updateCustomerLocation: (location: CustomerLocation) => {
        // Kept as text, so that the expectations also fix the order of the members and show that
        // altitude is left out.
        sent.push(JSON.stringify(location));
        const answer = new Subject<unknown>();
        saveAnswers.push(answer);
        return answer;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: DevicePosition, useValue: position },
        {
          provide: LoadingIndicator,
          useValue: {
            // Every opening gets its own close function, which lets a test tell whose indicator
            // was closed.
            open: () => {
              const close = vi.fn();
              closes.push(close);
              return { close };
            },
          },
        },
        { provide: Notices, useValue: notices },
        { provide: Navigation, useValue: { open: vi.fn() } },
      ],
    });
    // The page's fields call inject(), which throws outside an injection context. Nothing calls
    // the lifecycle hooks here, so tests that need ngOnInit call it themselves.
    page = TestBed.runInInjectionContext(() => new CustomerLocationPage());
  });

  it('asks for the position once on opening and ignores a refusal', async () => {
    position.current.mockRejectedValueOnce(new Error('denied'));
    page.ngOnInit();
    await settle();
    expect(position.current).toHaveBeenCalledTimes(1);
    expect([notices.show.mock.calls, closes]).toEqual([[], []]);
  });

  it('saves a fresh position for the selected customer each time, each indicator closed by its own save', async () => {
    page.ngOnInit();
    customerAnswers.next([{ id: 'c-9', label: 'Juana' }]);
    page.saveLocation();
    page.saveLocation();
    await settle();
    // One request comes from ngOnInit and one from each of the two saves: no save reuses an
    // earlier position.
    expect(position.current).toHaveBeenCalledTimes(3);
    expect(sent).toEqual([
      '{"customerId":"c-9","customerLocalization":{"latitude":6.2442,"longitude":-75.5812}}',
      '{"customerId":"c-9","customerLocalization":{"latitude":6.2442,"longitude":-75.5812}}',
    ]);
    // The saves are answered in reverse order: the second answer closes the second indicator only,
    // giving 0 and 1 calls.
    saveAnswers[1].next({});
    expect([closes[0].mock.calls.length, closes[1].mock.calls.length]).toEqual([0, 1]);
    saveAnswers[0].next({});
    expect(closes[0]).toHaveBeenCalledTimes(1);
    expect(notices.show.mock.calls).toEqual([
      ['Ubicación guardada Exitosamente!!'],
      ['Ubicación guardada Exitosamente!!'],
    ]);
  });

  it('sends customer 0 before any customer list has arrived', async () => {
    page.saveLocation();
    await settle();
    // With no list answered, the selected id still has its starting value 0, and the page sends it
    // as it is.
    expect(JSON.parse(sent[0]).customerId).toBe(0);
  });

  it('tells a failed save', async () => {
    page.saveLocation();
    await settle();
    saveAnswers[0].error(new ApiFailure(500, 'Internal Server Error'));
    expect(closes[0]).toHaveBeenCalledTimes(1);
    expect(notices.show).toHaveBeenCalledWith('No se logró guardar la ubicación!!');
  });

  it('tells a refused position and sends nothing', async () => {
    position.current.mockRejectedValue(new Error('denied'));
    page.saveLocation();
    await settle();
    expect(sent).toEqual([]);
    // The indicator opens before the position is asked for, so a refusal has to close it as well.
    expect(closes[0]).toHaveBeenCalledTimes(1);
    expect(notices.show).toHaveBeenCalledWith('No se logró conectar al servidor!!');
  });
});
