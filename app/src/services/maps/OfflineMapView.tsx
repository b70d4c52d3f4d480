/*
 * Renders a Leaflet map that has no tile source behind the MapViewProps contract. One effect
 * builds the map once per mount and hands a controller to the caller, and a second one places the
 * location dot on that map. Camera events reach the caller through a ref holding the newest props,
 * and moves made through the controller raise the same events.
 */
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LatLng, MapController, MapViewProps } from './MapsProvider.ts';
import styles from './OfflineMapView.module.css';

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

/** Tiles drawn on the spot: a plain grid, so a pan is visible without any download. */
class GridSurface extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = styles.tile!;
    return tile;
  }
}

/**
 * The map surface without tiles from anywhere: drag pans, wheel or pinch zooms. Style
 * documents describe a tiled map, so this surface follows the theme's colours instead.
 */
export function OfflineMapView(props: MapViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  // The map effect runs once per mount, so its handlers would keep calling the first render's
  // callbacks if they closed over props directly.
  const latest = useRef(props);
  latest.current = props;
  const dot = useRef<L.CircleMarker | null>(null);
  const mapRef = useRef<L.Map | null>(null);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const { initialCamera } = latest.current;
    // A zoomSnap of 0 lets fractional zooms such as 16.5 stand instead of being rounded. The
    // initial view is set here, before the handlers are attached, so it raises no onCameraMove or
    // onCameraIdle.
    const map = L.map(element, {
      center: toLeaflet(initialCamera.target),
      zoom: initialCamera.zoom,
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: false,
      maxZoom: 21,
      minZoom: 3,
    });
    new GridSurface({ tileSize: 128 }).addTo(map);
    mapRef.current = map;
    const center = (): LatLng => {
      const c = map.getCenter();
      return { latitude: c.lat, longitude: c.lng };
    };
    map.on('move', () => latest.current.onCameraMove(center()));
    map.on('moveend', () => latest.current.onCameraIdle());
    const controller: MapController = {
      moveCamera: (target, zoom) => map.setView(toLeaflet(target), zoom, { animate: false }),
      animateCamera: (target, zoom) => map.setView(toLeaflet(target), zoom, { animate: true }),
    };
    latest.current.onMapCreated(controller);
    return () => {
      map.remove();
      mapRef.current = null;
      dot.current = null;
    };
  }, []);

  const { myLocation } = props;
  // Effects run in declaration order, so the map already exists when this first runs. A null
  // position leaves a dot drawn earlier where it is.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !myLocation) return;
    if (dot.current) dot.current.setLatLng(toLeaflet(myLocation));
    else
      dot.current = L.circleMarker(toLeaflet(myLocation), {
        radius: 8,
        className: styles.myLocation,
        interactive: false,
      }).addTo(map);
  }, [myLocation]);

  return (
    <div ref={host} className={styles.map} data-testid="map-surface" aria-label="Peta" role="application" />
  );
}
