import { DevicePosition } from './position';

const COLD_FIX_MS = 12_000;
const HERE = { latitude: 6.2518, longitude: -75.5636 };

/**
 * A device whose first fix takes 12 s and which gives up at the asked time
 * limit, as browsers and the native plugins do. Its clock is moved by the test.
 */
function coldDevice() {
  const asked: PositionOptions[] = [];
  let waiting: ((elapsed: number) => void) | undefined;
  const geolocation = {
    getCurrentPosition(
      found: PositionCallback,
      failed: PositionErrorCallback,
      options: PositionOptions = {},
    ) {
      asked.push(options);
      let waited = 0;
      waiting = (elapsed) => {
        waited += elapsed;
        if (waited >= (options.timeout ?? Infinity)) {
          waiting = undefined;
          failed({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
        } else if (waited >= COLD_FIX_MS) {
          waiting = undefined;
          found({ coords: HERE } as GeolocationPosition);
        }
      };
    },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  return { asked, elapse: (ms: number) => waiting?.(ms) };
}

describe('DevicePosition', () => {
  afterEach(() => Reflect.deleteProperty(navigator, 'geolocation'));

  it('asks for a fresh, precise fix and waits long enough for a cold one', async () => {
    const device = coldDevice();
    let outcome: unknown;
    const current = new DevicePosition().current().then(
      (coords) => (outcome = coords),
      (error) => (outcome = error),
    );
    // The plugin's web part loads on first use.
    await vi.waitUntil(() => device.asked.length > 0);

    device.elapse(COLD_FIX_MS - 1);
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    device.elapse(1);
    await current;
    expect(outcome).toEqual(HERE);

    expect(device.asked).toHaveLength(1);
    expect(device.asked[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    expect(device.asked[0].timeout).toBeGreaterThanOrEqual(30_000);
  });
});
