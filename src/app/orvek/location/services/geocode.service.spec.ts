/*
 * Checks the geocoding service against Angular's testing HTTP backend, so no request reaches the
 * network. The HTTP tests keep one order: start the call, catch the open request, flush an answer
 * into it, and only then await the result; awaiting before the flush would hang. The choice among
 * results is also tested directly, as a plain function of a list.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { GeocodeResult } from '../models/geocode-result';
import { BASE_GEOCODE_URL, GeocodeService } from './geocode.service';

/**
 * The name doubles as place id and formatted address, so an assertion on the address tells which
 * result was chosen. The fixed point 1,1 differs from the asked points, which makes a location
 * left unreplaced visible.
 */
const result = (types: string[], name: string): GeocodeResult => ({
  types,
  geometry: { location: { lat: 1, lng: 1 }, location_type: 'APPROXIMATE' },
  access_points: [],
  place_id: name,
  address_components: [],
  formatted_address: name,
});

/**
 * The order of the providers matters: the testing provider replaces the backend that
 * provideHttpClient registers.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { service: TestBed.inject(GeocodeService), http: TestBed.inject(HttpTestingController) };
}

describe('GeocodeService', () => {
  const coords = { lat: 44.4268, lng: 26.1025 };

  it('asks the service with the four parameters and puts the asked point into the answer', async () => {
    const { service, http } = setUp();
    // firstValueFrom subscribes at once, and only that subscription issues the request expected
    // below.
    const answer = firstValueFrom(service.getAddress(coords));

    // Matched on url, which excludes the query; a plain string would be compared with the address
    // including its parameters.
    const request = http.expectOne((req) => req.url === BASE_GEOCODE_URL);
    expect(BASE_GEOCODE_URL).toBe(`${environment.geocodeUrl}/maps/api/geocode/json`);
    expect(request.request.method).toBe('GET');
    const params = request.request.params;
    // The whole key list is compared, so an additional parameter fails here too.
    expect(params.keys().sort()).toEqual(['key', 'language', 'latlng', 'result_type']);
    expect(params.get('latlng')).toBe('44.4268,26.1025');
    expect(params.get('key')).toBe(environment.googleApiKey);
    expect(params.get('result_type')).toBe('political');
    expect(params.get('language')).toBe('en');
    expect(request.request.headers.has('Authorization')).toBe(false);
    // The country stands first, yet 'locality' is tried before 'country' over the whole list, so
    // Bucharest wins.
    request.flush({ results: [result(['country'], 'Romania'), result(['locality', 'political'], 'Bucharest')], status: 'OK' });

    const chosen = await answer;
    expect(chosen.formatted_address).toBe('Bucharest');
    expect(chosen.geometry.location).toEqual(coords);
    http.verify();
  });

  it.each([
    ['the type order decides before the result order', [result(['country'], 'c'), result(['administrative_area_level_1'], 'a1'), result(['locality'], 'l')], 'l'],
    ['a level 2 area beats a level 1 area standing before it', [result(['administrative_area_level_1'], 'a1'), result(['administrative_area_level_2'], 'a2')], 'a2'],
    ['the first result of the best type wins', [result(['country'], 'c1'), result(['country'], 'c2')], 'c1'],
    ['no known type: no answer', [result(['route'], 'r'), result([], 'x')], undefined],
    ['an empty list: no answer', [], undefined],
  ])('parseApiResults: %s', (_name, results, expected) => {
    const { service } = setUp();
    expect(service.parseApiResults(results)?.formatted_address).toBe(expected);
  });

  it('an answer without a known place gives the stand-by result', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getAddress({ lat: 45.5, lng: -73.25 }));
    // 'route' is not in the service's type order, so parseApiResults finds nothing and the default
    // address is built from the asked point.
    http.expectOne(() => true).flush({ results: [result(['route'], 'Somewhere street')] });

    const point = { lat: 45.5, lng: -73.25 };
    expect(await answer).toEqual({
      types: [],
      geometry: { location: point, bounds: { northeast: point, southwest: point }, viewport: { northeast: point, southwest: point }, location_type: 'APPROXIMATE' },
      access_points: [],
      place_id: '',
      address_components: [],
      formatted_address: '45.5,-73.25',
    });
  });

  it('an answer without a results list is a failure', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getAddress(coords));
    // The HTTP call itself succeeds here; the missing results array alone makes the service throw,
    // as it does not read the status field.
    http.expectOne(() => true).flush({ status: 'REQUEST_DENIED' });
    await expect(answer).rejects.toThrow();
  });

  it('an HTTP failure reaches the caller', async () => {
    const { service, http } = setUp();
    const answer = firstValueFrom(service.getAddress(coords));
    http.expectOne(() => true).flush('down', { status: 503, statusText: 'Service Unavailable' });
    await expect(answer).rejects.toMatchObject({ status: 503 });
  });
});
