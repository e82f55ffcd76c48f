export interface GeocodeCoords {
  lat: number;
  lng: number;
}

export interface GeocodeBox {
  northeast: GeocodeCoords;
  southwest: GeocodeCoords;
}

/** One result in the format of Google's Geocoding web service; other fields are carried along. */
export interface GeocodeResult {
  types: string[];
  geometry: {
    location: GeocodeCoords;
    bounds?: GeocodeBox;
    viewport?: GeocodeBox;
    location_type: string;
    [field: string]: unknown;
  };
  access_points: unknown[];
  place_id: string;
  address_components: unknown[];
  formatted_address: string;
  [field: string]: unknown;
}
