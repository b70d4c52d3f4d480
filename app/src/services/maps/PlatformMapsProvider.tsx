/// <reference types="google.maps" />
import { useEffect, useRef } from 'react';
import { BrowserDeviceLocation } from './BrowserDeviceLocation.ts';
import {
  MapsProvider,
  type AutocompletePrediction,
  type DeviceLocation,
  type LatLng,
  type MapController,
  type MapViewProps,
  type PlaceDetails,
  type Placemark,
  type PlacesClient,
  type ReverseGeocoder,
} from './MapsProvider.ts';
import styles from './OfflineMapView.module.css';

/**
 * The script calls this global by name once the API is ready, so the window property and the
 * callback parameter in the URL must be the same string.
 */
const CALLBACK = '__wenroMapsReady';
let loading: Promise<void> | null = null;

/** Adds the maps platform's script once; nothing is fetched until a view or lookup needs it. */
function loadMapsScript(apiKey: string): Promise<void> {
  // The promise is shared by the whole module: callers during loading wait on the same script, and
  // later ones get the settled promise at once. Only the key of the call that starts the load
  // reaches the URL; a different key passed afterwards has no effect.
  loading ??= new Promise<void>((resolve, reject) => {
    (window as unknown as Record<string, unknown>)[CALLBACK] = () => resolve();
    const script = document.createElement('script');
    const params = new URLSearchParams({ key: apiKey, v: 'weekly', loading: 'async', callback: CALLBACK });
    script.src = `https://maps.googleapis.com/maps/api/js?${params}`;
    script.async = true;
    script.onerror = () => {
      // Without this reset the rejected promise would be handed to every later caller. Clearing it
      // lets the next call add a fresh script element and try again.
      loading = null;
      reject(new Error('maps script failed to load'));
    };
    document.head.append(script);
  });
  return loading;
}

const toLiteral = (point: LatLng): google.maps.LatLngLiteral => ({
  lat: point.latitude,
  lng: point.longitude,
});
const fromLatLng = (point: google.maps.LatLng): LatLng => ({ latitude: point.lat(), longitude: point.lng() });

/**
 * Takes the first component carrying the type, in its long form, or null when the result has none.
 */
function component(components: readonly google.maps.GeocoderAddressComponent[], type: string): string | null {
  return components.find((c) => c.types.includes(type))?.long_name ?? null;
}

function placemarkOf(result: google.maps.GeocoderResult): Placemark {
  const parts = result.address_components;
  const route = component(parts, 'route');
  const number = component(parts, 'street_number');
  // Route "Jalan Melati" with number "12" gives "Jalan Melati No.12". A route without a number
  // stands alone, and a number without a route is dropped, leaving street null. Sublocality and
  // locality fall back to administrative levels 4 and 3 when the result has no component of the
  // direct type.
  return {
    street: route && number ? `${route} No.${number}` : route,
    subLocality: component(parts, 'sublocality') ?? component(parts, 'administrative_area_level_4'),
    locality: component(parts, 'locality') ?? component(parts, 'administrative_area_level_3'),
    subAdministrativeArea: component(parts, 'administrative_area_level_2'),
    administrativeArea: component(parts, 'administrative_area_level_1'),
    postalCode: component(parts, 'postal_code'),
  };
}

class PlatformGeocoder implements ReverseGeocoder {
  constructor(private readonly apiKey: string) {}

  async placemarkFromCoordinates(point: LatLng): Promise<Placemark[]> {
    await loadMapsScript(this.apiKey);
    const { Geocoder } = (await google.maps.importLibrary('geocoding')) as google.maps.GeocodingLibrary;
    // Only the geocode call is inside the try, so a script or library that fails to load rejects
    // to the caller as it is.
    try {
      const { results } = await new Geocoder().geocode({ location: toLiteral(point) });
      return results.map(placemarkOf);
    } catch (error) {
      // The geocoder rejects when it finds nothing for the point; the interface promises a
      // possibly empty list for that case, so it becomes one. Other failures are passed on.
      if ((error as { code?: unknown }).code === 'ZERO_RESULTS') return [];
      throw error;
    }
  }
}

class PlatformPlaces implements PlacesClient {
  constructor(private readonly apiKey: string) {}

  /**
   * Both lookups go through here, so the script is requested at the first search or place fetch,
   * not when the client is constructed.
   */
  private async library(): Promise<google.maps.PlacesLibrary> {
    await loadMapsScript(this.apiKey);
    return (await google.maps.importLibrary('places')) as google.maps.PlacesLibrary;
  }

  async findAutocompletePredictions(query: string): Promise<AutocompletePrediction[]> {
    const { AutocompleteSuggestion } = await this.library();
    const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({ input: query });
    // A suggestion may carry no place prediction; flatMap drops those. When there is no separate
    // main text, the full prediction text stands in for it, and a missing secondary text becomes
    // an empty string.
    return suggestions.flatMap(({ placePrediction: p }) =>
      p
        ? [
            {
              placeId: p.placeId,
              primaryText: p.mainText?.text ?? p.text.text,
              secondaryText: p.secondaryText?.text ?? '',
            },
          ]
        : [],
    );
  }

  async fetchPlace(placeId: string): Promise<PlaceDetails | null> {
    const { Place } = await this.library();
    // A Place built from an id holds no details yet. Only the fields named here are fetched, so
    // reading another property below means adding it to this list.
    const { place } = await new Place({ id: placeId }).fetchFields({
      fields: ['location', 'formattedAddress', 'displayName'],
    });
    return {
      location: place.location ? fromLatLng(place.location) : null,
      address: place.formattedAddress ?? null,
      name: place.displayName ?? null,
    };
  }
}

/**
 * Each call returns a new component type, and React remounts a view whose type changes. Call it
 * once per provider, as the constructor does, not during a render.
 */
function createPlatformMapView(apiKey: string) {
  return function PlatformMapView(props: MapViewProps) {
    const host = useRef<HTMLDivElement | null>(null);
    const latest = useRef(props);
    latest.current = props;
    const mapRef = useRef<google.maps.Map | null>(null);
    const dot = useRef<google.maps.Marker | null>(null);

    useEffect(() => {
      // Loading the script and library is asynchronous, so the view may be unmounted before it
      // finishes. The flag set by the cleanup is checked after the last await, and then no map is
      // built and onMapCreated is not called.
      let disposed = false;
      const listeners: google.maps.MapsEventListener[] = [];
      void (async () => {
        await loadMapsScript(apiKey);
        const { Map } = (await google.maps.importLibrary('maps')) as google.maps.MapsLibrary;
        if (disposed || !host.current) return;
        // Read after the awaits, so the map starts with the props of the newest render, not those
        // from when loading began.
        const { initialCamera, style, bottomInset } = latest.current;
        const map = new Map(host.current, {
          center: toLiteral(initialCamera.target),
          zoom: initialCamera.zoom,
          styles: style as google.maps.MapTypeStyle[],
          mapTypeId: 'roadmap',
          disableDefaultUI: true,
          rotateControl: true,
          gestureHandling: 'greedy',
          tilt: 0,
          clickableIcons: false,
        });
        mapRef.current = map;
        map.getDiv().style.setProperty('--map-bottom-inset', `${bottomInset}px`);
        listeners.push(
          map.addListener('center_changed', () => {
            // getCenter may be undefined, in which case the move is not reported.
            const center = map.getCenter();
            if (center) latest.current.onCameraMove(fromLatLng(center));
          }),
          map.addListener('idle', () => latest.current.onCameraIdle()),
        );
        const controller: MapController = {
          moveCamera: (target, zoom) => {
            map.setZoom(zoom);
            map.setCenter(toLiteral(target));
          },
          // The zoom is applied first and only the move to the target is a pan. Neither call is
          // awaited, so the controller returns at once.
          animateCamera: (target, zoom) => {
            map.setZoom(zoom);
            map.panTo(toLiteral(target));
          },
        };
        latest.current.onMapCreated(controller);
      })();
      return () => {
        disposed = true;
        // Removing the listeners keeps a discarded map from calling back into the view after it is
        // gone.
        listeners.forEach((listener) => listener.remove());
        dot.current?.setMap(null);
        mapRef.current = null;
      };
    }, []);

    // On the first run the map is still loading and this does nothing; the map takes its style
    // from the newest props when it is built. Later style changes, such as a theme switch, reach
    // the existing map here without rebuilding it.
    useEffect(() => {
      mapRef.current?.setOptions({ styles: props.style as google.maps.MapTypeStyle[] });
    }, [props.style]);

    const { myLocation } = props;
    useEffect(() => {
      const map = mapRef.current;
      if (!map || !myLocation) return;
      // One marker is made on first use without a position, then placed by setPosition below;
      // later positions move that same marker. A null position returns earlier and leaves the
      // marker as it was.
      dot.current ??= new google.maps.Marker({
        map,
        clickable: false,
        icon: {
          path: google.maps.SymbolPath.CIRCLE,
          scale: 8,
          fillColor: '#4285F4',
          fillOpacity: 1,
          strokeColor: '#ffffff',
          strokeWeight: 3,
        },
      });
      dot.current.setPosition(toLiteral(myLocation));
    }, [myLocation]);

    return <div ref={host} className={styles.map} aria-label="Peta" role="application" />;
  };
}

/** The maps platform: its map, geocoder and places, keyed by the build's places key. */
export class PlatformMapsProvider extends MapsProvider {
  readonly MapView;
  readonly geocoder: ReverseGeocoder;

  constructor(
    apiKey: string,
    readonly location: DeviceLocation = new BrowserDeviceLocation(),
  ) {
    super();
    // Built once per provider instance, so the component keeps its identity across renders and the
    // map is not torn down.
    this.MapView = createPlatformMapView(apiKey);
    this.geocoder = new PlatformGeocoder(apiKey);
  }

  createPlaces(apiKey: string): PlacesClient {
    return new PlatformPlaces(apiKey);
  }
}
