/*
 * Tests MapPickerController with a scripted provider and a fake clock, so that each test decides
 * when a debounce ends and in which order answers arrive. A fresh provider, picker and map stub
 * are built before each test, with the map handed over before the picker starts. A test then
 * typically rests the camera or types a query, resolves one of the recorded requests, lets the
 * promises settle and checks the outcome. Races are the main subject: an outdated answer must not
 * replace newer input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MapsProvider,
  type AutocompletePrediction,
  type DeviceLocation,
  type LatLng,
  type LocationPermission,
  type MapController,
  type Placemark,
  type PlaceDetails,
} from '../../../../services/maps/MapsProvider.ts';
import { OfflineMapView } from '../../../../services/maps/OfflineMapView.tsx';
import {
  CAMERA_IDLE_DEBOUNCE_MS,
  MapPickerController,
  SEARCH_DEBOUNCE_MS,
  formatPlacemarks,
} from './MapPickerController.ts';

/**
 * A promise together with the functions that settle it, so a test can hold an answer back for as
 * long as it likes.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The assertions are sound because the Promise constructor runs its callback at once, before
  // deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const A: LatLng = { latitude: -6.2, longitude: 106.81 };
const B: LatLng = { latitude: -6.21, longitude: 106.82 };
const HERE: LatLng = { latitude: -6.3, longitude: 106.9 };

const street = (name: string): Placemark => ({
  street: name,
  subLocality: null,
  locality: null,
  subAdministrativeArea: null,
  administrativeArea: null,
  postalCode: null,
});

/** Answers arrive only when the test resolves them, in whatever order it likes. */
class ScriptedProvider extends MapsProvider {
  readonly MapView = OfflineMapView;
  /**
   * Requests are kept in the order they were made, so index 0 is the oldest one and tests can
   * answer them by index.
   */
  readonly lookups: { point: LatLng; answer: Deferred<Placemark[]> }[] = [];
  readonly searches: { query: string; answer: Deferred<AutocompletePrediction[]> }[] = [];
  /**
   * An id without an entry here is answered with null.
   */
  readonly details = new Map<string, PlaceDetails | null>();
  /**
   * This is the answer to the check, while requested is the answer after the user is asked. Both
   * are read at the time of the call, so a test can still change them after construction.
   */
  permission: LocationPermission = 'whileInUse';
  requested: LocationPermission = 'whileInUse';
  serviceOn = true;
  /**
   * The three functions are typed as mocks on top of the real interface so that tests can assert
   * on their calls.
   */
  readonly location: DeviceLocation & {
    [K in 'checkPermission' | 'requestPermission' | 'getCurrentPosition']: ReturnType<typeof vi.fn>;
  };
  readonly geocoder = {
    placemarkFromCoordinates: (point: LatLng) => {
      const answer = deferred<Placemark[]>();
      this.lookups.push({ point, answer });
      return answer.promise;
    },
  };

  constructor() {
    super();
    this.location = {
      isLocationServiceEnabled: () => Promise.resolve(this.serviceOn),
      checkPermission: vi.fn(() => Promise.resolve(this.permission)),
      requestPermission: vi.fn(() => Promise.resolve(this.requested)),
      getCurrentPosition: vi.fn(() => Promise.resolve(HERE)),
    };
  }

  createPlaces() {
    return {
      findAutocompletePredictions: (query: string) => {
        const answer = deferred<AutocompletePrediction[]>();
        this.searches.push({ query, answer });
        return answer.promise;
      },
      fetchPlace: (placeId: string) => Promise.resolve(this.details.get(placeId) ?? null),
    };
  }
}

const prediction = (placeId: string): AutocompletePrediction => ({
  placeId,
  primaryText: placeId,
  secondaryText: '',
});

let provider: ScriptedProvider;
let picker: MapPickerController;
let map: { moveCamera: ReturnType<typeof vi.fn>; animateCamera: ReturnType<typeof vi.fn> };
let printed: string[];

/** Lets promise callbacks run without moving the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Moves the camera to the point and leaves it there past the debounce. The 800 ms are written out
 * rather than taken from CAMERA_IDLE_DEBOUNCE_MS, so a longer debounce would make the tests that
 * expect a lookup fail.
 */
async function restAt(point: LatLng) {
  picker._onCameraMove(point);
  picker._onCameraIdle();
  await vi.advanceTimersByTimeAsync(800);
}

beforeEach(() => {
  // The fake clock has to be in place before the picker can set a timer; otherwise that timer
  // would run on real time.
  vi.useFakeTimers();
  provider = new ScriptedProvider();
  printed = [];
  picker = new MapPickerController(provider, '', { debugPrint: (line) => printed.push(line) });
  map = { moveCamera: vi.fn(), animateCamera: vi.fn() };
  picker.onMapCreated(map as MapController);
});
afterEach(() => {
  // Disposed before the real clock returns, so that any timer it clears is still cleared on the
  // clock that created it.
  picker.dispose();
  vi.useRealTimers();
});

describe('reverse lookups', () => {
  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('only the newest lookup is applied when %s', async (_case, order) => {
    picker.start({ latitude: A.latitude, longitude: A.longitude, address: 'awal' });
    await restAt(B);
    // Coming back to A after B needs a lookup of its own, unlike a first rest on A, which keeps
    // the given address.
    await restAt(A);
    expect(provider.lookups.map((l) => l.point)).toEqual([B, A]);
    const answers = ['Jl. B', 'Jl. A'];
    let newestDone = false;
    for (const index of order) {
      provider.lookups[index]!.answer.resolve([street(answers[index]!)]);
      await settle();
      // Stays true once set. For the order [1, 0] the button is expected on after both answers;
      // for [0, 1] it is off after 'Jl. B' and on after 'Jl. A'.
      newestDone ||= index === 1;
      // The button stays off until the newest lookup has ended.
      expect(picker.canConfirm).toBe(newestDone);
    }
    expect(picker.addressController.text).toBe('Jl. A');
    expect(picker.result()).toEqual({ ...A, address: 'Jl. A' });
  });

  it('keeps the given address when the map rests on the given point after opening', async () => {
    picker.start({ latitude: A.latitude, longitude: A.longitude, address: 'Jl. Simpanan 1' });
    await settle();
    // A given point is jumped to with moveCamera; the device position and a picked place use
    // animateCamera instead.
    expect(map.moveCamera).toHaveBeenCalledWith(A, 18);
    await restAt(A);
    expect(provider.lookups).toEqual([]);
    expect(picker.addressController.text).toBe('Jl. Simpanan 1');
    // With both coordinates given, the device position is not needed, so the user must not be
    // bothered about permission.
    expect(provider.location.checkPermission).not.toHaveBeenCalled();
    // Shows that the lookup was skipped because of the point, not because lookups are off after
    // opening.
    await restAt(B);
    expect(provider.lookups.map((l) => l.point)).toEqual([B]);
  });

  it('drops an answer that arrives after the user edited the address', async () => {
    picker.start({ latitude: A.latitude, longitude: A.longitude, address: '' });
    await restAt(B);
    picker.addressController.text = 'Jl. Ketikan Sendiri 5';
    picker.onAddressEdited();
    provider.lookups[0]!.answer.resolve([street('Jl. Geocoder')]);
    await settle();
    expect(picker.addressController.text).toBe('Jl. Ketikan Sendiri 5');
    // The edited text can be confirmed at once, even though the lookup was overtaken instead of
    // applied.
    expect(picker.canConfirm).toBe(true);
    // Resting again on the same point keeps the edit; moving the point replaces it.
    await restAt(B);
    expect(provider.lookups).toHaveLength(1);
    await restAt(A);
    provider.lookups[1]!.answer.resolve([street('Jl. Baru')]);
    await settle();
    expect(picker.addressController.text).toBe('Jl. Baru');
  });

  it('shows the fallback text when the geocoder fails', async () => {
    picker.start({ latitude: A.latitude, longitude: A.longitude, address: '' });
    await restAt(B);
    provider.lookups[0]!.answer.reject(new Error('offline'));
    await settle();
    expect(picker.addressController.text).toBe('Gagal memuat alamat');
    expect(printed).toEqual(['Error geocoding: Error: offline']);
    // A failed lookup also counts as ended, so the user is not locked out of confirming.
    expect(picker.canConfirm).toBe(true);
  });

  it('ignores a camera at rest before any point is picked', async () => {
    provider.serviceOn = false;
    // One coordinate alone is no point, so the picker falls back to the device position, which the
    // disabled service then refuses.
    picker.start({ latitude: null, longitude: A.longitude, address: '' });
    await settle();
    picker._onCameraIdle();
    await vi.advanceTimersByTimeAsync(800);
    expect(provider.lookups).toEqual([]);
    expect(picker.canConfirm).toBe(false);
  });
});

describe('debounce lengths', () => {
  it('looks the resting point up once the camera has been still for the whole debounce', async () => {
    picker.start({ latitude: A.latitude, longitude: A.longitude, address: 'awal' });
    picker._onCameraMove(B);
    picker._onCameraIdle();
    await vi.advanceTimersByTimeAsync(CAMERA_IDLE_DEBOUNCE_MS - 1);
    expect(provider.lookups).toEqual([]);
    // Moving again restarts the wait.
    picker._onCameraMove(B);
    // The second wait starts from zero: almost two full debounces have passed by the next check,
    // yet the camera was never still for a whole one.
    picker._onCameraIdle();
    await vi.advanceTimersByTimeAsync(CAMERA_IDLE_DEBOUNCE_MS - 1);
    expect(provider.lookups).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.lookups.map((l) => l.point)).toEqual([B]);
  });

  it('at rest on the point its address is for, it looks nothing up and says so', async () => {
    picker.start({ latitude: A.latitude, longitude: A.longitude, address: 'awal' });
    await restAt(A);
    expect(provider.lookups).toEqual([]);
    expect(printed).toEqual(['Camera idle: the address is already for this point']);
    expect(picker.addressController.text).toBe('awal');
  });

  it('searches once typing has paused for the whole debounce', async () => {
    picker.onSearchChanged('mon');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    // Arrives one millisecond before 'mon' would have been searched and replaces it, so 'mon' is
    // never sent.
    picker.onSearchChanged('monas');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(provider.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.searches.map((s) => s.query)).toEqual(['monas']);
  });
});

describe('place search', () => {
  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('shows the answer of the latest query when %s', async (_case, order) => {
    picker.onSearchChanged('mo');
    // Long enough for the first query to go out, so that two searches are open at the same time.
    await vi.advanceTimersByTimeAsync(500);
    picker.onSearchChanged('monas');
    await vi.advanceTimersByTimeAsync(500);
    expect(provider.searches.map((s) => s.query)).toEqual(['mo', 'monas']);
    // Lined up with the queries by index. The old answer has two entries and the new one a single
    // entry, so a merged list would fail the check as well.
    const answers = [[prediction('old-1'), prediction('old-2')], [prediction('monas')]];
    for (const index of order) {
      provider.searches[index]!.answer.resolve(answers[index]!);
      await settle();
    }
    expect(picker.snapshot.suggestions).toEqual([prediction('monas')]);
  });

  it('a late answer does not bring back suggestions the user cleared', async () => {
    picker.onSearchChanged('monas');
    await vi.advanceTimersByTimeAsync(500);
    picker.clearSearch();
    // The request had already gone out when the search was cleared, so its answer has to be
    // dropped on arrival.
    provider.searches[0]!.answer.resolve([prediction('monas')]);
    await settle();
    expect(picker.snapshot.suggestions).toEqual([]);
  });

  it('shares one timer with the camera: the later trigger wins', async () => {
    picker.start({ latitude: A.latitude, longitude: A.longitude, address: '' });
    picker.onSearchChanged('monas');
    await vi.advanceTimersByTimeAsync(300);
    // The camera comes to rest 300 ms after the typing and takes over the timer, so 'monas' is
    // never searched even though far more than its debounce passes.
    await restAt(B);
    expect(provider.searches).toEqual([]);
    expect(provider.lookups).toHaveLength(1);

    picker._onCameraMove(A);
    picker._onCameraIdle();
    // Must stay shorter than the camera debounce, or the lookup for A would go out before the
    // typing can replace it. The count of lookups below is still 1 for that reason.
    await vi.advanceTimersByTimeAsync(400);
    picker.onSearchChanged('kuta');
    await vi.advanceTimersByTimeAsync(800);
    expect(provider.lookups).toHaveLength(1);
    expect(provider.searches.map((s) => s.query)).toEqual(['kuta']);
  });

  it('an empty query empties the suggestions without asking', async () => {
    picker.onSearchChanged('');
    await vi.advanceTimersByTimeAsync(500);
    expect(provider.searches).toEqual([]);
    expect(picker.snapshot.suggestions).toEqual([]);
  });

  it("a picked place's address wins over a lookup still on its way", async () => {
    provider.details.set('monas', { location: B, address: 'Jl. Medan Merdeka', name: 'Monas' });
    picker.start({ latitude: A.latitude, longitude: A.longitude, address: '' });
    // Leaves a lookup for HERE unanswered, so that it can arrive after the place has been picked.
    await restAt(HERE);
    await picker._getPlaceDetails('monas');
    expect(map.animateCamera).toHaveBeenCalledWith(B, 18);
    provider.lookups[0]!.answer.resolve([street('Jl. Lain')]);
    await settle();
    // Both the point and the address come from the place; the late 'Jl. Lain' changes neither.
    expect(picker.result()).toEqual({ ...B, address: 'Jl. Medan Merdeka' });
  });
});

describe('device position', () => {
  // The number is how often permission is requested: 0 where the picker stops before asking, 1
  // where the check says 'denied' and asking is still possible.
  it.each<[string, Partial<ScriptedProvider>, number]>([
    ['location service off', { serviceOn: false }, 0],
    ['permission denied for ever at the check', { permission: 'deniedForever' }, 0],
    ['permission refused when asked', { permission: 'denied', requested: 'denied' }, 1],
    ['permission refused for ever when asked', { permission: 'denied', requested: 'deniedForever' }, 1],
  ])('%s: no position, no point, the scrim goes', async (_case, setup, requests) => {
    Object.assign(provider, setup);
    picker.start({ latitude: null, longitude: null, address: '' });
    // Checked before any promise has run, so start has to raise the loading flag synchronously.
    expect(picker.snapshot.isLocationLoading).toBe(true);
    await settle();
    expect(provider.location.requestPermission).toHaveBeenCalledTimes(requests);
    expect(provider.location.getCurrentPosition).not.toHaveBeenCalled();
    expect(picker.snapshot).toMatchObject({ isLocationLoading: false, pickedPoint: null });
    // A refusal is a normal outcome and leaves no line in the debug output.
    expect(printed).toEqual([]);
  });

  it('a granted position moves the camera there and looks it up', async () => {
    picker.start({ latitude: null, longitude: null, address: '' });
    await settle();
    expect(map.animateCamera).toHaveBeenCalledWith(HERE, 18);
    // The clock has not moved, so this lookup goes out without waiting for the camera debounce.
    expect(provider.lookups.map((l) => l.point)).toEqual([HERE]);
    provider.lookups[0]!.answer.resolve([street('Jl. Sini')]);
    await settle();
    // The camera's rest at the end of its move does not ask again.
    await restAt(HERE);
    expect(provider.lookups).toHaveLength(1);
    expect(picker.result()).toEqual({ ...HERE, address: 'Jl. Sini' });
  });
});

it.each<[string, Placemark[], string]>([
  ['no record', [], 'Alamat tidak ditemukan'],
  ['an empty street only', [street('')], 'Lokasi tanpa nama'],
  [
    'a locality and a postal code',
    [{ ...street(''), locality: 'Bandung', postalCode: '40115' }],
    'Bandung, 40115',
  ],
  [
    'every part, of the first record only',
    [
      {
        street: 'Jl. Diponegoro',
        subLocality: 'Citarum',
        locality: 'Bandung',
        subAdministrativeArea: 'Kota Bandung',
        administrativeArea: 'Jawa Barat',
        postalCode: '40115',
      },
      street('Jl. Lain'),
    ],
    'Jl. Diponegoro, Citarum, Bandung, Kota Bandung, Jawa Barat, 40115',
  ],
])('an answer with %s gives its address text', (_case, placemarks, text) => {
  // Null and empty parts are left out before joining, so '', 'Bandung' and '40115' give 'Bandung,
  // 40115' without a leading comma. No record at all and a record without any usable part have
  // different texts.
  expect(formatPlacemarks(placemarks)).toBe(text);
});
