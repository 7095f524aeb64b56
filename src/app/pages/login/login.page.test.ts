/*
 * Drives LoginPage as a plain class, without its template, against replaced services. A test signs
 * in first, which waits for the client promise and so leaves the page subscribed to the answer
 * subject, and then pushes a list or an error through that subject; the last test makes the
 * promise reject instead. What the page did is read from the recorded store writes and from the
 * spies, all of them rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Alerts } from '../../platform/alerts';
import { DeviceStore } from '../../platform/device-store';
import { DiagnosticLog } from '../../platform/diagnostic-log';
import { LoadingIndicator } from '../../platform/loading-indicator';
import { Navigation } from '../../platform/navigation';
import { ApiFailure } from '../../providers/api-answers';
import { ApiLoader } from '../../providers/api-loader';
import { LoginUser } from '../../shared/records';
import { CatalogAhead } from '../../providers/catalog-ahead/catalog-ahead';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let answer: Subject<LoginUser[]>;
  let stored: [string, string][];
  let alerts: { show: ReturnType<typeof vi.fn> };
  let navigation: { openRoot: ReturnType<typeof vi.fn> };
  let catalogAhead: { send: ReturnType<typeof vi.fn> };
  let log: { error: ReturnType<typeof vi.fn> };
  let close: ReturnType<typeof vi.fn>;
  let loaded: Promise<unknown>;
  let page: LoginPage;

  /** Signs in, once the backend client has loaded. */
  async function loginUser(): Promise<void> {
    page.loginUser();
    // The page registered its own callbacks on this promise first, so they have run when the await
    // returns. Without the wait the Subject would emit before anyone subscribed and the answer
    // would be lost. The catch keeps a rejected load from failing the test itself.
    await loaded.catch(() => undefined);
  }

  beforeEach(() => {
    answer = new Subject();
    stored = [];
    alerts = { show: vi.fn(() => Promise.resolve()) };
    navigation = { openRoot: vi.fn() };
    catalogAhead = { send: vi.fn() };
    log = { error: vi.fn() };
    close = vi.fn();
    // The ApiLoader below reads this variable when load is called, so a test can still replace the
    // promise before it signs in.
    loaded = Promise.resolve({ api: { loginUser: () => answer } });
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiLoader, useValue: { load: () => loaded } },
        {
          provide: DeviceStore,
          useValue: { set: (key: string, value: string) => stored.push([key, value]) },
        },
        { provide: Alerts, useValue: alerts },
        { provide: LoadingIndicator, useValue: { open: () => ({ close }) } },
        { provide: Navigation, useValue: navigation },
        { provide: CatalogAhead, useValue: catalogAhead },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    // The page's fields call inject(), which throws outside an injection context.
    page = TestBed.runInInjectionContext(() => new LoginPage());
    page.registerCredentials.set({ user: 'vendedor', password: 'p%&' });
  });

  it.each([
    [2, true],
    ['1', true],
    [3, false],
  ])(
    'stores the first user of type %j and opens the catalog, its requests sent ahead: %s',
    async (userType, opens) => {
      await loginUser();
      answer.next([
        { id: 15, userType, priceRateId: 1 },
        { id: 16, userType: 1, priceRateId: 2 },
      ]);
      expect(close).toHaveBeenCalled();
      // Numbers are stored as text, and the second record leaves no trace. Type 3 is stored like
      // the others although it opens nothing.
      expect(stored).toEqual([
        ['userId', '15'],
        ['userType', String(userType)],
        ['priceRateId', '1'],
      ]);
      expect(navigation.openRoot).toHaveBeenCalledTimes(opens ? 1 : 0);
      expect(catalogAhead.send).toHaveBeenCalledTimes(opens ? 1 : 0);
      expect(alerts.show).not.toHaveBeenCalled();
    },
  );

  it('stores only the fields that the first user record holds', async () => {
    await loginUser();
    // id and priceRateId are undefined here; without the check in storeField they would be stored
    // as the text "undefined".
    answer.next([{ userType: 2 } as unknown as LoginUser]);
    expect(stored).toEqual([['userType', '2']]);
  });

  it('tells an unknown user so and stores nothing', async () => {
    await loginUser();
    // An empty list is a successful answer, so it arrives through next and not through the error
    // handler.
    answer.next([]);
    expect(close).toHaveBeenCalled();
    expect(stored).toEqual([]);
    expect(alerts.show).toHaveBeenCalledWith({
      header: 'Atención',
      message: 'Parece que el usuario no está registrado',
      buttons: [{ text: 'Ok' }],
    });
  });

  it('tells a failed connection so and logs the failure without the password', async () => {
    await loginUser();
    answer.error(new ApiFailure(0, 'no connection'));
    expect(close).toHaveBeenCalled();
    expect(stored).toEqual([]);
    expect(log.error).toHaveBeenCalledWith('error en conexion', expect.any(ApiFailure));
    // JSON.stringify leaves out what is not enumerable, such as an Error's message, so the
    // failure's String form is searched for the password too.
    expect(JSON.stringify(log.error.mock.calls) + String(log.error.mock.calls[0][1])).not.toContain(
      'p%&',
    );
    expect(alerts.show).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'No se pudo establecer conexión con el servidor' }),
    );
  });

  it('tells a backend client that could not load as a failed connection', async () => {
    // Replaced before load is called. The page passes the same handler to then and to subscribe,
    // so this rejection is told just as a failed request is.
    loaded = Promise.reject(new Error('chunk not loaded'));
    await loginUser();
    expect(close).toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledWith('error en conexion', expect.any(Error));
    expect(alerts.show).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'No se pudo establecer conexión con el servidor' }),
    );
  });
});
