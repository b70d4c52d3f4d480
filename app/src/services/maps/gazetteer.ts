/*
 * Holds an in-memory table of Indonesian landmarks and answers two questions about it: which place
 * lies nearest to a point, and which places match a typed query. Both lookups walk the same
 * read-only table from top to bottom, so its order decides the order of search results and which
 * of two equally distant places wins. The nearest lookup relies on the great-circle distance
 * computed here, while the search compares lower-cased text only. Nothing is fetched or changed at
 * run time.
 */
import type { LatLng, Placemark } from './MapsProvider.ts';

export interface GazetteerPlace extends Placemark {
  readonly id: string;
  readonly name: string;
  readonly location: LatLng;
}

/**
 * Builds one table row from its coordinates and address parts. The parts type makes only
 * subLocality optional, so a row that forgets another Placemark field fails to compile.
 */
function place(
  id: string,
  name: string,
  latitude: number,
  longitude: number,
  parts: Omit<Placemark, 'subLocality'> & { subLocality?: string | null },
): GazetteerPlace {
  // The null default must stand before the spread: a subLocality given in parts then replaces it,
  // whereas the reverse order would wipe out every district.
  return { id, name, location: { latitude, longitude }, subLocality: null, ...parts };
}

/** A fixed handful of well-known places, enough to search and name points without a network. */
export const GAZETTEER: readonly GazetteerPlace[] = [
  place('monas', 'Monumen Nasional', -6.1754, 106.8272, {
    street: 'Jl. Medan Merdeka',
    subLocality: 'Gambir',
    locality: 'Jakarta Pusat',
    subAdministrativeArea: 'Kota Jakarta Pusat',
    administrativeArea: 'DKI Jakarta',
    postalCode: '10110',
  }),
  place('bundaran-hi', 'Bundaran HI', -6.195, 106.823, {
    street: 'Jl. M.H. Thamrin',
    subLocality: 'Menteng',
    locality: 'Jakarta Pusat',
    subAdministrativeArea: 'Kota Jakarta Pusat',
    administrativeArea: 'DKI Jakarta',
    postalCode: '10310',
  }),
  place('blok-m', 'Blok M', -6.2444, 106.8, {
    street: 'Jl. Melawai Raya',
    subLocality: 'Kebayoran Baru',
    locality: 'Jakarta Selatan',
    subAdministrativeArea: 'Kota Jakarta Selatan',
    administrativeArea: 'DKI Jakarta',
    postalCode: '12160',
  }),
  place('kota-tua', 'Kota Tua Jakarta', -6.1352, 106.8133, {
    street: 'Jl. Taman Fatahillah',
    subLocality: 'Tamansari',
    locality: 'Jakarta Barat',
    subAdministrativeArea: 'Kota Jakarta Barat',
    administrativeArea: 'DKI Jakarta',
    postalCode: '11110',
  }),
  place('gedung-sate', 'Gedung Sate', -6.9025, 107.6188, {
    street: 'Jl. Diponegoro',
    subLocality: 'Citarum',
    locality: 'Bandung',
    subAdministrativeArea: 'Kota Bandung',
    administrativeArea: 'Jawa Barat',
    postalCode: '40115',
  }),
  place('lawang-sewu', 'Lawang Sewu', -6.9839, 110.4106, {
    street: 'Jl. Pemuda',
    subLocality: 'Sekayu',
    locality: 'Semarang',
    subAdministrativeArea: 'Kota Semarang',
    administrativeArea: 'Jawa Tengah',
    postalCode: '50132',
  }),
  place('malioboro', 'Malioboro', -7.7926, 110.3658, {
    street: 'Jl. Malioboro',
    subLocality: 'Sosromenduran',
    locality: 'Yogyakarta',
    subAdministrativeArea: 'Kota Yogyakarta',
    administrativeArea: 'DI Yogyakarta',
    postalCode: '55271',
  }),
  place('tugu-pahlawan', 'Tugu Pahlawan', -7.2458, 112.7378, {
    street: 'Jl. Pahlawan',
    subLocality: 'Alun-alun Contong',
    locality: 'Surabaya',
    subAdministrativeArea: 'Kota Surabaya',
    administrativeArea: 'Jawa Timur',
    postalCode: '60175',
  }),
  place('pantai-kuta', 'Pantai Kuta', -8.718, 115.1686, {
    street: 'Jl. Pantai Kuta',
    subLocality: 'Kuta',
    locality: 'Badung',
    subAdministrativeArea: 'Kabupaten Badung',
    administrativeArea: 'Bali',
    postalCode: '80361',
  }),
  place('ubud', 'Pasar Ubud', -8.5069, 115.2625, {
    street: 'Jl. Raya Ubud',
    subLocality: 'Ubud',
    locality: 'Gianyar',
    subAdministrativeArea: 'Kabupaten Gianyar',
    administrativeArea: 'Bali',
    postalCode: '80571',
  }),
  place('losari', 'Pantai Losari', -5.1436, 119.4075, {
    street: 'Jl. Penghibur',
    subLocality: 'Losari',
    locality: 'Makassar',
    subAdministrativeArea: 'Kota Makassar',
    administrativeArea: 'Sulawesi Selatan',
    postalCode: '90111',
  }),
  place('jam-gadang', 'Jam Gadang', -0.3051, 100.3694, {
    street: 'Jl. Raya Bukittinggi',
    subLocality: 'Benteng Pasar Atas',
    locality: 'Bukittinggi',
    subAdministrativeArea: 'Kota Bukittinggi',
    administrativeArea: 'Sumatera Barat',
    postalCode: '26136',
  }),
  place('baiturrahman', 'Masjid Raya Baiturrahman', 5.5536, 95.3172, {
    street: 'Jl. Moh. Jam',
    subLocality: 'Kampung Baru',
    locality: 'Banda Aceh',
    subAdministrativeArea: 'Kota Banda Aceh',
    administrativeArea: 'Aceh',
    postalCode: '23241',
  }),
];

/**
 * Mean radius of the Earth in metres; it sets the unit of every distance below.
 */
const EARTH_RADIUS_M = 6_371_000;

/**
 * Haversine distance along the surface of a sphere, with coordinates given in degrees. One degree
 * of latitude comes to about 111,195 m. The squared sines make the result the same in both
 * directions and keep it right when the longitudes lie on either side of the 180° line.
 */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // asin would then return NaN; the cap prevents that.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The gazetteer place nearest to the point, when one lies within `withinMeters`. */
export function nearestPlace(point: LatLng, withinMeters: number): GazetteerPlace | null {
  let best: GazetteerPlace | null = null;
  // Starting from the limit instead of Infinity lets one comparison check both the radius and the
  // best place so far.
  let bestDistance = withinMeters;
  for (const candidate of GAZETTEER) {
    const distance = distanceMeters(point, candidate.location);
    // The limit itself still counts as near, and on a tie the later table entry wins. A NaN
    // distance fails the comparison, so invalid coordinates give null.
    if (distance <= bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

/** Places whose name, locality or province contains every word of the query, in gazetteer order. */
export function searchGazetteer(query: string): GazetteerPlace[] {
  const words = query
    .toLocaleLowerCase('id-ID')
    .split(/\s+/)
    .filter((word) => word !== '');
  // Without this return a blank query would match the whole table, because every() is true for an
  // empty list.
  if (words.length === 0) return [];
  return GAZETTEER.filter((candidate) => {
    // Regency and postal code are left out of the searched text: "10110" finds nothing, and "kota"
    // finds Kota Tua Jakarta but not each row whose regency starts with "Kota".
    const haystack = [
      candidate.name,
      candidate.street,
      candidate.subLocality,
      candidate.locality,
      candidate.administrativeArea,
    ]
      .filter((part) => part !== null)
      .join(' ')
      .toLocaleLowerCase('id-ID');
    // Words match as substrings, in any order and across fields: "bali kuta" finds Pantai Kuta
    // through its province and its name.
    return words.every((word) => haystack.includes(word));
  });
}
