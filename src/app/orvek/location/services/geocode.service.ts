import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { GeocodeCoords, GeocodeResult } from '../models/geocode-result';

/** Google's reverse geocoding endpoint; the host is a build setting. */
export const BASE_GEOCODE_URL = `${environment.geocodeUrl}/maps/api/geocode/json`;

interface GeocodeAnswer {
  results?: GeocodeResult[];
  [field: string]: unknown;
}

/** Turns a coordinate pair into the most local political place the geocoding service knows. */
@Injectable({ providedIn: 'root' })
export class GeocodeService {
  private readonly http = inject(HttpClient);

  /** From the most local place type to the least. */
  readonly addressTypeOrder = ['locality', 'administrative_area_level_2', 'administrative_area_level_1', 'country'];

  getAddress(coords: GeocodeCoords): Observable<GeocodeResult> {
    const params = new HttpParams()
      .set('latlng', latlng(coords))
      .set('key', environment.googleApiKey)
      .set('result_type', 'political')
      .set('language', 'en');
    return this.http.get<GeocodeAnswer>(BASE_GEOCODE_URL, { params }).pipe(
      map((answer) => {
        if (!Array.isArray(answer?.results)) {
          throw new Error('geocoding answer without results');
        }
        const chosen = this.parseApiResults(answer.results) ?? this.getDefaultAddress(coords);
        // The answer always carries the asked point, not the service's point for the place.
        return { ...chosen, geometry: { ...chosen.geometry, location: { lat: coords.lat, lng: coords.lng } } };
      }),
    );
  }

  /** The type order decides before the order of the results. */
  parseApiResults(results: GeocodeResult[]): GeocodeResult | undefined {
    for (const type of this.addressTypeOrder) {
      const found = results.find((result) => Array.isArray(result?.types) && result.types.includes(type));
      if (found) return found;
    }
    return undefined;
  }

  /** The stand-by result for a point the service could not place. */
  getDefaultAddress(coords: GeocodeCoords): GeocodeResult {
    const point = { lat: coords.lat, lng: coords.lng };
    return {
      types: [],
      geometry: {
        location: point,
        bounds: { northeast: { ...point }, southwest: { ...point } },
        viewport: { northeast: { ...point }, southwest: { ...point } },
        location_type: 'APPROXIMATE',
      },
      access_points: [],
      place_id: '',
      address_components: [],
      formatted_address: latlng(coords),
    };
  }
}

function latlng(coords: GeocodeCoords): string {
  return `${coords.lat},${coords.lng}`;
}
