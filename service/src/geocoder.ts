import { createHash } from 'node:crypto';

export interface Coordinates {
  latitude: string;
  longitude: string;
}

const moscow = { latitude: 55.7558, longitude: 37.6176 };
const regionRadiusKm = 50;
const kmPerDegree = 111.195;

/**
 * Stands in for a geocoding service: the same address always lands on the same point, spread
 * evenly over a disc around the centre of Moscow. Coordinates are decimal texts, as on the wire.
 */
export function geocode(address: string): Coordinates {
  const normalized = address.trim().toLowerCase().replace(/\s+/g, ' ');
  const digest = createHash('sha256').update(normalized, 'utf8').digest();
  const u = digest.readUInt32BE(0) / 0x1_0000_0000;
  const v = digest.readUInt32BE(4) / 0x1_0000_0000;
  const distanceKm = regionRadiusKm * Math.sqrt(u);
  const angle = 2 * Math.PI * v;
  const latitude = moscow.latitude + (distanceKm * Math.cos(angle)) / kmPerDegree;
  const longitude =
    moscow.longitude +
    (distanceKm * Math.sin(angle)) / (kmPerDegree * Math.cos((moscow.latitude * Math.PI) / 180));
  return { latitude: latitude.toFixed(6), longitude: longitude.toFixed(6) };
}

/**
 * A coordinate as customers get it: rounded to three decimals, some 100 m, so that the catalog
 * shows the area but not the yard. Works on the whole micro-degrees of the text, so the same
 * text always gives the same result; null for no coordinate.
 */
export function publicCoordinate(value: string | null): string | null {
  if (value === null) return null;
  const degrees = Number(value);
  if (!Number.isFinite(degrees)) return null;
  const micro = Math.round(Math.abs(degrees) * 1_000_000);
  const milli = Math.floor((micro + 500) / 1000);
  const sign = degrees < 0 && milli > 0 ? '-' : '';
  return `${sign}${Math.floor(milli / 1000)}.${String(milli % 1000).padStart(3, '0')}`;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)));
}
