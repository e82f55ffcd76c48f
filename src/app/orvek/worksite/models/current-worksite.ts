/** The worksite derived from the first plan's worksite text. `lat` and `long` stay texts. */
export interface CurrentWorksite {
  id: number | string;
  name: string;
  lat: string;
  long: string;
  /** Metres. */
  radius: number;
}
