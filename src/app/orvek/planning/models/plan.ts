/** A colleague listed with a plan. */
export interface PlanEmployee {
  id: number | string;
  name: string;
  mobile: string;
  todayClockIn?: { id_worksite: number | string }[];
  clockingHour?: { clocking_hour: string }[];
  [field: string]: unknown;
}

/** A plan as the server sends it; fields the app does not read are carried along. */
export interface Plan {
  id: number | string;
  id_worksite: number | string;
  /** Five descriptive pieces, then latitude, longitude and radius (metres), joined by commas. */
  worksite: string;
  worksite_address: string;
  /** "dd/MM/yyyy" */
  date: string;
  workingInterval: string;
  employees?: PlanEmployee[];
  [field: string]: unknown;
}
