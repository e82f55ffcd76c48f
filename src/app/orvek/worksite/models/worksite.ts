/** One element of the `get_worksites` answer, kept as the server sends it. */
export interface Worksite {
  id: number | string;
  name: string;
  address?: string | null;
  lat?: number | string;
  long?: number | string;
  radius?: number | string;
  [field: string]: unknown;
}
