/*
 * Answers geocoding and place search from the in-memory gazetteer and pairs them with the
 * tile-less map view. A place found by search is looked up again by its id, while a map point is
 * matched to the nearest gazetteer entry or named by its coordinates. Results come back as
 * resolved promises to fit the interfaces shared with the networked provider.
 */
import { BrowserDeviceLocation } from './BrowserDeviceLocation.ts';
import { GAZETTEER, nearestPlace, searchGazetteer, type GazetteerPlace } from './gazetteer.ts';
import {
  MapsProvider,
  type AutocompletePrediction,
  type DeviceLocation,
  type LatLng,
  type PlaceDetails,
  type Placemark,
  type PlacesClient,
  type ReverseGeocoder,
} from './MapsProvider.ts';
import { OfflineMapView } from './OfflineMapView.tsx';

/** A point this close to a gazetteer place takes that place's address. */
export const NAMED_PLACE_RADIUS_M = 100;

function placemarkOf(place: GazetteerPlace): Placemark {
  const { street, subLocality, locality, subAdministrativeArea, administrativeArea, postalCode } = place;
  return { street, subLocality, locality, subAdministrativeArea, administrativeArea, postalCode };
}

/** "Titik -6.20000, 106.81667": a name for a point that no place of the gazetteer claims. */
export function pointName(point: LatLng): string {
  // Five decimals are about one metre of latitude, and toFixed keeps trailing zeros, so -6.2 reads
  // "-6.20000".
  return `Titik ${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
}

export class OfflineGeocoder implements ReverseGeocoder {
  placemarkFromCoordinates(point: LatLng): Promise<Placemark[]> {
    const near = nearestPlace(point, NAMED_PLACE_RADIUS_M);
    if (near) return Promise.resolve([placemarkOf(near)]);
    // With nothing in range the answer is still one placemark, not an empty list, so the caller
    // has a street text to show.
    return Promise.resolve([
      {
        street: pointName(point),
        subLocality: null,
        locality: null,
        subAdministrativeArea: null,
        administrativeArea: null,
        postalCode: null,
      },
    ]);
  }
}

export class OfflinePlaces implements PlacesClient {
  findAutocompletePredictions(query: string): Promise<AutocompletePrediction[]> {
    return Promise.resolve(
      searchGazetteer(query).map((place) => ({
        placeId: place.id,
        primaryText: place.name,
        secondaryText: [place.street, place.locality, place.administrativeArea].filter(Boolean).join(', '),
      })),
    );
  }

  /**
   * An unknown id gives null. The address skips null and empty parts: street "Jl. A", locality "B"
   * and the rest null give "Jl. A, B", with no stray commas.
   */
  fetchPlace(placeId: string): Promise<PlaceDetails | null> {
    const place = GAZETTEER.find((candidate) => candidate.id === placeId);
    if (!place) return Promise.resolve(null);
    const parts = [
      place.street,
      place.subLocality,
      place.locality,
      place.administrativeArea,
      place.postalCode,
    ];
    return Promise.resolve({
      location: place.location,
      address: parts.filter(Boolean).join(', '),
      name: place.name,
    });
  }
}

/**
 * Used when the build has no places key (development, CI): a tile-less map surface, the
 * gazetteer for search and addresses, and the browser's own position.
 */
export class OfflineMapsProvider extends MapsProvider {
  readonly MapView = OfflineMapView;
  readonly geocoder: ReverseGeocoder = new OfflineGeocoder();

  constructor(readonly location: DeviceLocation = new BrowserDeviceLocation()) {
    super();
  }

  /**
   * Takes no key, which TypeScript allows for an override; callers typed against MapsProvider
   * still pass one, and it is ignored.
   */
  createPlaces(): PlacesClient {
    return new OfflinePlaces();
  }
}
