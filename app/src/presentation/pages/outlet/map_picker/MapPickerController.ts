import { TextEditingController } from '@wenro/core/formatters';
import { ChangeNotifier } from '@wenro/core/widgets';
import {
  LocationServiceDisabledError,
  type AutocompletePrediction,
  type LatLng,
  type MapController,
  type MapsProvider,
  type Placemark,
  type PlacesClient,
} from '../../../../services/maps/MapsProvider.ts';
import type { MapPickerArgs, MapPickerResult } from './MapPickerArgs.ts';

export const DEFAULT_TARGET: LatLng = { latitude: -6.2088, longitude: 106.8456 };
export const DEFAULT_ZOOM = 14.4746;
export const MOVE_ZOOM = 18;
export const CAMERA_IDLE_DEBOUNCE_MS = 800;
export const SEARCH_DEBOUNCE_MS = 500;
export const ADDRESS_SEPARATOR = ', ';

// Closer than this (about 0.1 m) counts as the same point: camera round trips are not exact.
const SAME_POINT_DEGREES = 1e-6;

function samePoint(a: LatLng | null, b: LatLng | null): boolean {
  return (
    a !== null &&
    b !== null &&
    Math.abs(a.latitude - b.latitude) < SAME_POINT_DEGREES &&
    Math.abs(a.longitude - b.longitude) < SAME_POINT_DEGREES
  );
}

/** The first record's parts, in order, without the missing or empty ones. */
export function formatPlacemarks(placemarks: readonly Placemark[]): string {
  const first = placemarks[0];
  if (!first) return 'Alamat tidak ditemukan';
  const parts = [
    first.street,
    first.subLocality,
    first.locality,
    first.subAdministrativeArea,
    first.administrativeArea,
    first.postalCode,
  ].filter((part): part is string => part !== null && part !== undefined && part !== '');
  return parts.length > 0 ? parts.join(ADDRESS_SEPARATOR) : 'Lokasi tanpa nama';
}

export interface MapPickerSnapshot {
  readonly pickedPoint: LatLng | null;
  readonly suggestions: readonly AutocompletePrediction[];
  readonly isAddressLoading: boolean;
  readonly isLocationLoading: boolean;
  readonly myLocation: LatLng | null;
}

export interface MapPickerHooks {
  /** Debug print: these lines go to the console, not to the app's log. */
  readonly debugPrint?: (line: string) => void;
  /** The plain snack bar of a failed search. */
  readonly showMessage?: (message: string) => void;
  readonly closeKeyboard?: () => void;
}

/**
 * The state and flows of the map picker page, apart from its drawing. Lookups may overlap;
 * each carries a tag, and only the newest is applied.
 */
export class MapPickerController extends ChangeNotifier {
  readonly addressController = new TextEditingController();
  readonly searchController = new TextEditingController();
  private _places: PlacesClient;
  private current: MapPickerSnapshot = {
    pickedPoint: null,
    suggestions: [],
    isAddressLoading: false,
    isLocationLoading: false,
    myLocation: null,
  };
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private shown = true;
  private map: MapController | null = null;
  private mapWaiters: ((controller: MapController) => void)[] = [];
  /** Tag of the newest reverse lookup; an answer with an older tag is dropped. */
  private lookupTag = 0;
  /** The point the address text stands for (given, looked up or from a place). */
  private addressPoint: LatLng | null = null;
  /** `lookupTag` when the user last typed in the address; -1 when the text is not theirs. */
  private editedAtTag = -1;
  private searchTag = 0;

  constructor(
    private readonly provider: MapsProvider,
    placesKey: string,
    private readonly hooks: MapPickerHooks = {},
  ) {
    super();
    this._places = this._initializePlaces(placesKey);
  }

  get snapshot(): MapPickerSnapshot {
    return this.current;
  }

  get canConfirm(): boolean {
    return this.current.pickedPoint !== null && !this.current.isAddressLoading;
  }

  private _initializePlaces(placesKey: string): PlacesClient {
    return this.provider.createPlaces(placesKey);
  }

  private set(next: Partial<MapPickerSnapshot>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...next };
    this.notifyListeners();
  }

  private print(line: string): void {
    (this.hooks.debugPrint ?? ((text: string) => console.debug(text)))(line);
  }

  /** Runs once the page has drawn its first frame. */
  start(args: MapPickerArgs): void {
    if (args.latitude !== null && args.longitude !== null) {
      const point = { latitude: args.latitude, longitude: args.longitude };
      this.addressController.text = args.address;
      this.addressPoint = point;
      this.set({ pickedPoint: point });
      void this.mapController().then((map) => {
        if (this.shown) map.moveCamera(point, MOVE_ZOOM);
      });
    } else {
      void this._getCurrentLocation();
    }
  }

  /** A map view made again (React may mount twice) replaces the one before. */
  onMapCreated = (controller: MapController): void => {
    this.map = controller;
    const waiters = this.mapWaiters;
    this.mapWaiters = [];
    for (const waiter of waiters) waiter(controller);
  };

  /** Every camera move waits for the map to exist. */
  private mapController(): Promise<MapController> {
    const map = this.map;
    if (map) return Promise.resolve(map);
    return new Promise((resolve) => this.mapWaiters.push(resolve));
  }

  /** The page is shown (again: a remount after a dispose brings it back). */
  activate(): void {
    this.shown = true;
  }

  async _getCurrentLocation(): Promise<void> {
    const location = this.provider.location;
    this.set({ isLocationLoading: true });
    try {
      if (!(await location.isLocationServiceEnabled())) return;
      let permission = await location.checkPermission();
      if (permission === 'deniedForever') return;
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied' || permission === 'deniedForever') return;
      }
      const point = await location.getCurrentPosition();
      const map = await this.mapController();
      if (!this.shown) return;
      map.animateCamera(point, MOVE_ZOOM);
      this.set({ pickedPoint: point, myLocation: point });
      void this._getAddressFromLatLng(point);
    } catch (error) {
      // A device that cannot locate itself has its location off: no fix, nothing to report.
      if (!(error instanceof LocationServiceDisabledError))
        this.print(`Error getting location: ${String(error)}`);
    } finally {
      this.set({ isLocationLoading: false });
    }
  }

  async _getAddressFromLatLng(point: LatLng): Promise<void> {
    if (!this.shown) return;
    // The user's own text for this very point stands.
    if (this.editedAtTag === this.lookupTag && samePoint(point, this.addressPoint)) return;
    const tag = ++this.lookupTag;
    this.addressPoint = point;
    this.set({ isAddressLoading: true });
    let text: string;
    try {
      text = formatPlacemarks(await this.provider.geocoder.placemarkFromCoordinates(point));
    } catch (error) {
      this.print(`Error geocoding: ${String(error)}`);
      text = 'Gagal memuat alamat';
    }
    if (!this.shown || tag !== this.lookupTag) return;
    // Typed while this lookup ran: the answer is for the point the user is describing.
    if (this.editedAtTag < tag) {
      this.addressController.text = text;
      this.editedAtTag = -1;
    }
    this.set({ isAddressLoading: false });
  }

  /** The user typed in the address field. */
  onAddressEdited = (): void => {
    this.editedAtTag = this.lookupTag;
  };

  _onCameraMove = (target: LatLng): void => {
    const hadPoint = this.current.pickedPoint !== null;
    // Not a rebuild of the page, except the first point, which enables the button.
    this.current = { ...this.current, pickedPoint: target };
    if (!hadPoint && this.shown) this.notifyListeners();
  };

  _onCameraIdle = (): void => {
    if (this.current.pickedPoint === null) return;
    this.restartDebounce(CAMERA_IDLE_DEBOUNCE_MS, () => {
      const point = this.current.pickedPoint;
      if (point === null) return;
      if (samePoint(point, this.addressPoint)) {
        this.print('Camera idle: the address is already for this point');
        return;
      }
      void this._getAddressFromLatLng(point);
    });
  };

  /** Every change the user makes to the search text. */
  onSearchChanged = (text: string): void => {
    this.restartDebounce(SEARCH_DEBOUNCE_MS, () => void this._searchPlaces(text));
  };

  private restartDebounce(ms: number, action: () => void): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      action();
    }, ms);
  }

  async _searchPlaces(query: string): Promise<void> {
    const tag = ++this.searchTag;
    if (query === '') {
      this.set({ suggestions: [] });
      return;
    }
    try {
      const predictions = await this._places.findAutocompletePredictions(query);
      if (tag === this.searchTag) this.set({ suggestions: predictions });
    } catch (error) {
      if (tag !== this.searchTag) return;
      this.print(`Error searching places: ${String(error)}`);
      if (this.shown) this.hooks.showMessage?.(`Gagal mencari lokasi: ${String(error)}`);
    }
  }

  clearSearch = (): void => {
    this.searchTag++;
    this.searchController.clear();
    this.set({ suggestions: [] });
  };

  async _getPlaceDetails(placeId: string): Promise<void> {
    try {
      const place = await this._places.fetchPlace(placeId);
      if (!place?.location) return;
      const point = place.location;
      const map = await this.mapController();
      map.animateCamera(point, MOVE_ZOOM);
      if (!this.shown) return;
      this.searchTag++;
      this.searchController.clear();
      this.hooks.closeKeyboard?.();
      if (place.address !== null && place.address.trim() !== '') {
        // The place's own address wins over any lookup still on its way.
        this.lookupTag++;
        this.addressPoint = point;
        this.editedAtTag = -1;
        this.addressController.text = place.address;
        this.set({ pickedPoint: point, suggestions: [], isAddressLoading: false });
      } else {
        this.set({ pickedPoint: point, suggestions: [] });
        void this._getAddressFromLatLng(point);
      }
    } catch (error) {
      this.print(`Error getting place details: ${String(error)}`);
    }
  }

  /** The result of "Pilih Lokasi Ini", or null while it cannot be confirmed. */
  result(): MapPickerResult | null {
    const point = this.current.pickedPoint;
    if (point === null || !this.canConfirm) return null;
    return { latitude: point.latitude, longitude: point.longitude, address: this.addressController.text };
  }

  dispose(): void {
    this.shown = false;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
