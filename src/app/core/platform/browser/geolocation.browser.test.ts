import { NotOnDeviceError } from '../listener';
import { BrowserGeolocationService } from './geolocation.browser';

/**
 * The extra fields matter: toEqual would fail if altitude or a null heading leaked into the
 * answer.
 */
const fix = {
  timestamp: 1,
  coords: {
    latitude: 48.85,
    longitude: 2.35,
    accuracy: 12,
    altitude: 35,
    heading: null,
    speed: null,
  },
};

describe('BrowserGeolocationService', () => {
  // One instance serves all tests, because the service reads navigator.geolocation anew at each
  // call.
  const geolocation = new BrowserGeolocationService();
  let api: {
    getCurrentPosition: ReturnType<typeof vi.fn>;
    watchPosition: ReturnType<typeof vi.fn>;
    clearWatch: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    api = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(() => 7), clearWatch: vi.fn() };
    // Without configurable, the delete in afterEach would throw.
    Object.defineProperty(navigator, 'geolocation', { value: api, configurable: true });
  });

  afterEach(() => {
    delete (navigator as { geolocation?: unknown }).geolocation;
  });

  it('answers latitude and longitude only', async () => {
    api.getCurrentPosition.mockImplementation((ok: (p: unknown) => void) => ok(fix));
    await expect(geolocation.getCurrentPosition()).resolves.toEqual({
      latitude: 48.85,
      longitude: 2.35,
    });
  });

  it('passes the browser error through', async () => {
    const denied = { code: 1, message: 'User denied Geolocation' };
    api.getCurrentPosition.mockImplementation((_: unknown, fail: (e: unknown) => void) =>
      fail(denied),
    );
    await expect(geolocation.getCurrentPosition()).rejects.toBe(denied);
  });

  it('watches without options, maps each reading and errors, and clears its own watch', () => {
    const readings: unknown[] = [];
    const onError = vi.fn();
    const stop = geolocation.watchPosition((p) => readings.push(p), onError);
    // Two matchers also prove that no third argument, the options, is passed.
    expect(api.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function));
    const [ok, fail] = api.watchPosition.mock.calls[0] as [
      (p: unknown) => void,
      (e: unknown) => void,
    ];
    ok(fix);
    fail({ code: 3 });
    expect(readings).toEqual([{ latitude: 48.85, longitude: 2.35 }]);
    expect(onError).toHaveBeenCalledWith({ code: 3 });
    stop();
    expect(api.clearWatch).toHaveBeenCalledWith(7);
  });

  it('fails in a browser without a position service', async () => {
    delete (navigator as { geolocation?: unknown }).geolocation;
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    const onError = vi.fn();
    geolocation.watchPosition(vi.fn(), onError);
    // The error arrives during the watchPosition call itself, so nothing is awaited here.
    expect(onError.mock.calls[0][0]).toBeInstanceOf(NotOnDeviceError);
    await expect(geolocation.getCurrentPosition()).rejects.toBeInstanceOf(NotOnDeviceError);
  });
});
