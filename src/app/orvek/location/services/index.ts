export { GeocodeService } from './geocode.service';
export { GeolocationService } from './geolocation.service';
export { LocationPermissionStatus } from './location-permission-status';
