/** A colleague. Pickers add `isChecked`; only `id` and `name` ever go back to the server. */
export interface Employee {
  id: number | string;
  name: string;
  isChecked?: boolean;
  [field: string]: unknown;
}
