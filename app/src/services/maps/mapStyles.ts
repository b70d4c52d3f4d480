/*
 * Supplies the light and dark looks of the map as lists of style rules, each pairing a selector
 * with the stylers to apply.
 */
import type { MapStyle } from './MapsProvider.ts';

/**
 * Saturation -100 turns the whole map grey; labels of points of interest and transit are
 * explicitly kept visible.
 */
export const lightMapStyle: MapStyle = [
  { featureType: 'all', elementType: 'all', stylers: [{ saturation: -100 }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'on' }] },
  { featureType: 'transit', elementType: 'labels', stylers: [{ visibility: 'on' }] },
];

/**
 * Rules without a featureType apply to all features, so the general colours come first and the
 * narrower ones refine them: road.highway must follow road to keep its own colour.
 */
export const darkMapStyle: MapStyle = [
  { elementType: 'geometry', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#242f3e' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#746855' }] },
  {
    featureType: 'administrative.locality',
    elementType: 'labels.text.fill',
    stylers: [{ color: '#d59563' }],
  },
  { featureType: 'poi', elementType: 'labels.text.fill', stylers: [{ color: '#d59563' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#263c3f' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#38414e' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#746855' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#17263c' }] },
];
