import type { ComponentType } from 'react';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/** One rule of a map-style document in the maps platform's JSON styling format. */
export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly Readonly<Record<string, string | number>>[];
}

export type MapStyle = readonly MapStyleRule[];

/** Handed over once the map exists; moves never wait for an animation to end. */
export interface MapController {
  moveCamera(target: LatLng, zoom: number): void;
  animateCamera(target: LatLng, zoom: number): void;
}

export interface MapViewProps {
  readonly initialCamera: CameraPosition;
  readonly style: MapStyle;
  /** The device's own position, drawn as the map's location dot. */
  readonly myLocation: LatLng | null;
  /** Room at the bottom kept free of the map's own content (attribution, controls). */
  readonly bottomInset: number;
  readonly onMapCreated: (controller: MapController) => void;
  /** While the camera moves, with its current target. */
  readonly onCameraMove: (target: LatLng) => void;
  /** When the camera has come to rest. */
  readonly onCameraIdle: () => void;
}

/** One address record of the reverse geocoder; every part may be missing. */
export interface Placemark {
  readonly street: string | null;
  readonly subLocality: string | null;
  readonly locality: string | null;
  readonly subAdministrativeArea: string | null;
  readonly administrativeArea: string | null;
  readonly postalCode: string | null;
}

export interface ReverseGeocoder {
  /** Possibly empty. */
  placemarkFromCoordinates(point: LatLng): Promise<Placemark[]>;
}

export interface AutocompletePrediction {
  readonly placeId: string;
  readonly primaryText: string;
  readonly secondaryText: string;
}

export interface PlaceDetails {
  readonly location: LatLng | null;
  readonly address: string | null;
  readonly name: string | null;
}

export interface PlacesClient {
  findAutocompletePredictions(query: string): Promise<AutocompletePrediction[]>;
  /** Asks for location, address and name; null when there is no such place. */
  fetchPlace(placeId: string): Promise<PlaceDetails | null>;
}

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'unableToDetermine';

export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Best accuracy; fails with `LocationServiceDisabledError` when the device cannot locate itself. */
  getCurrentPosition(): Promise<LatLng>;
}

/** The device has no position to give: its location service is off, or no fix can be had. */
export class LocationServiceDisabledError extends Error {
  constructor(message = 'position unavailable') {
    super(message);
    this.name = 'LocationServiceDisabledError';
  }
}

/** Map view, device position, reverse geocoding and place search of one maps back end. */
export abstract class MapsProvider {
  abstract readonly MapView: ComponentType<MapViewProps>;
  abstract readonly location: DeviceLocation;
  abstract readonly geocoder: ReverseGeocoder;
  abstract createPlaces(apiKey: string): PlacesClient;
}
