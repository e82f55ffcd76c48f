/*
 * Compares haversine distances, in both directions, with arcs worked out from the 6371 km radius,
 * and checks the degree conversion.
 */
import { deg2rad, getDistanceFromLatLonInKm } from './great-circle';

describe('getDistanceFromLatLonInKm', () => {
  it.each([
    ['one degree of latitude', [10, 20, 11, 20], (6371 * Math.PI) / 180],
    ['a quarter of the equator', [0, 0, 0, 90], (6371 * Math.PI) / 2],
    ['pole to pole', [90, 0, -90, 0], 6371 * Math.PI],
    ['one degree of longitude at 60° north, along the great circle', [60, 0, 60, 1], 55.5969],
    ['the same point', [44.4275, 26.0875, 44.4275, 26.0875], 0],
  ])('%s', (_case, [lat1, lon1, lat2, lon2], km) => {
    // Three digits allow 0.0005 km, just tight enough to reject the 60° arc along the parallel,
    // about 55.5975.
    expect(getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 3);
    expect(getDistanceFromLatLonInKm(lat2, lon2, lat1, lon1)).toBeCloseTo(km, 3);
  });

  it('turns degrees into radians', () => {
    expect(deg2rad(180)).toBe(Math.PI);
    expect(deg2rad(-90)).toBe(-Math.PI / 2);
  });
});
