import { Employee } from '../../orvek/worksite/models/employee';
import { Worksite } from '../../orvek/worksite/models/worksite';
import { foldedBy, searchFold } from './search-fold';

export type PickerSegment = 'all' | 'planned';

/** Ids are compared as texts: the employee list and the plans may write the same id as 5 or "5". */
export const idText = (record: { id: unknown }): string => String(record.id);

/**
 * Marks the picker's own records, fresh from the server at every opening, in place: checked where the
 * opener's selection holds the id. Copying 10,000 records would cost the dialog's first frame more than
 * everything else it does; answers how many are checked.
 */
export function markChecked(employees: Employee[], handedIn: readonly Employee[] | null | undefined): number {
  const checked = new Set((handedIn ?? []).map(idText));
  let count = 0;
  for (const employee of employees) {
    const isChecked = checked.size > 0 && checked.has(idText(employee));
    if (isChecked || employee.isChecked !== undefined) {
      employee.isChecked = isChecked;
    }
    count += isChecked ? 1 : 0;
  }
  return count;
}

const colleagueName = foldedBy((employee: Employee) => String(employee.name ?? ''));
const worksiteText = foldedBy((worksite: Worksite) => `${worksite.name ?? ''} ${worksite.address ?? ''}`);

/**
 * Colleagues whose name holds the search text, ignoring case and accents; in "planned" only today's
 * planned ones.
 */
export function filterColleagues(
  employees: readonly Employee[],
  query: string,
  segment: PickerSegment,
  plannedIds: ReadonlySet<string>,
): Employee[] {
  const text = searchFold(query);
  if (text === '' && segment !== 'planned') {
    return [...employees];
  }
  return employees.filter(
    (employee) => colleagueName(employee).includes(text) && (segment !== 'planned' || plannedIds.has(idText(employee))),
  );
}

/**
 * Worksites whose name and address, joined by one space, hold the search text, ignoring case and
 * accents; missing parts are empty.
 */
export function filterWorksites(worksites: readonly Worksite[], query: string): Worksite[] {
  const text = searchFold(query);
  return worksites.filter((worksite) => worksiteText(worksite).includes(text));
}
