import {
  LocationServiceDisabledError,
  type DeviceLocation,
  type LatLng,
  type LocationPermission,
} from './MapsProvider.ts';

// GeolocationPositionError codes; the class itself is missing outside browsers.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function errorCode(error: unknown): number | null {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'number'
    ? error.code
    : null;
}

/** The device position through the Geolocation and Permissions APIs. */
export class BrowserDeviceLocation implements DeviceLocation {
  constructor(private readonly nav: Navigator = navigator) {}

  // The web cannot ask whether location is switched off; a device with it off answers
  // "position unavailable", which getCurrentPosition reports as such.
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in this.nav);
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.permissions?.query) return 'unableToDetermine';
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      // A refusal in the browser sticks: it never asks again by itself.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  /** The browser asks on the first position request; its answer is the permission. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.position();
      return 'whileInUse';
    } catch (error) {
      return errorCode(error) === PERMISSION_DENIED ? 'deniedForever' : 'whileInUse';
    }
  }

  async getCurrentPosition(): Promise<LatLng> {
    try {
      const position = await this.position();
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      if (errorCode(error) === POSITION_UNAVAILABLE) throw new LocationServiceDisabledError();
      throw error instanceof Error
        ? error
        : new Error(String((error as { message?: unknown }).message ?? error));
    }
  }

  private position(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) =>
      this.nav.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true }),
    );
  }
}
