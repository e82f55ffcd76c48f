import { Employee } from './employee';

/** Any record with `id` and `name` can be clocked: a `CurrentWorksite` or a `Worksite`. */
export interface ClockableWorksite {
  id: number | string;
  name: string;
}

/** What a caller hands to `clock`. */
export interface ClockingInput {
  /** true: for the chosen colleagues; false or absent: for the employee alone. */
  multiple?: boolean;
  /** "entrance" for an entrance; any other value means an exit. */
  action?: string;
  /** Read only when `multiple` is true. */
  employees?: Employee[];
  worksite: ClockableWorksite | null | undefined;
}
