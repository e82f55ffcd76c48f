import type { WorksiteRow } from '../store/worksites.ts';

export function worksiteAddress(worksite: WorksiteRow): string {
  return `${worksite.street}, ${worksite.postalCode} ${worksite.city}, ${worksite.country}`;
}

/** Five descriptive pieces, then latitude, longitude and radius, as the phone splits them again at the commas. */
export function worksiteText(worksite: WorksiteRow): string {
  return [
    worksite.name,
    worksite.street,
    worksite.city,
    worksite.postalCode,
    worksite.country,
    worksite.latitude,
    worksite.longitude,
    worksite.radius,
  ].join(', ');
}

export function worksiteRecord(worksite: WorksiteRow) {
  return {
    id: worksite.id,
    name: worksite.name,
    address: worksiteAddress(worksite),
    lat: worksite.latitude,
    long: worksite.longitude,
    radius: worksite.radius,
  };
}
