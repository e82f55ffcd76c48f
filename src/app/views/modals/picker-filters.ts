import { Employee } from '../../orvek/worksite/models/employee';
import { Worksite } from '../../orvek/worksite/models/worksite';

export type PickerSegment = 'all' | 'planned';

/** Ids are compared as texts: the employee list and the plans may write the same id as 5 or "5". */
export const idText = (record: { id: unknown }): string => String(record.id);

/** The picker's own copies of the company's colleagues, checked where the opener's selection holds the id. */
export function withCheckedMarks(employees: readonly Employee[], handedIn: readonly Employee[] | null | undefined): Employee[] {
  const checked = new Set((handedIn ?? []).map(idText));
  return employees.map((employee) => ({ ...employee, isChecked: checked.has(idText(employee)) }));
}

/** Colleagues whose name holds the search text, ignoring case; in "planned" only today's planned ones. */
export function filterColleagues(
  employees: readonly Employee[],
  query: string,
  segment: PickerSegment,
  plannedIds: ReadonlySet<string>,
): Employee[] {
  const text = query.toLowerCase();
  return employees.filter(
    (employee) =>
      String(employee.name ?? '').toLowerCase().includes(text) &&
      (segment !== 'planned' || plannedIds.has(idText(employee))),
  );
}

/** Worksites whose name and address, joined by one space, hold the search text; missing parts are empty. */
export function filterWorksites(worksites: readonly Worksite[], query: string): Worksite[] {
  const text = query.toLowerCase();
  return worksites.filter((worksite) => `${worksite.name ?? ''} ${worksite.address ?? ''}`.toLowerCase().includes(text));
}
