/*
 * Lets the user tick colleagues in a list and hands the ticked records back to the opener. The
 * marks sit on the records themselves and `checkedCount` follows them, starting from the value the
 * base class sets when the list arrives.
 */
import { Component } from '@angular/core';
import { Employee } from '../../../orvek/worksite/models/employee';
import { ColleaguePicker } from '../../modals/colleague-picker';

/** Picks several colleagues; "Select" closes with `{ employees }`, every checked one in list order. */
@Component({
  selector: 'app-employees-modal',
  templateUrl: './employees-modal.component.html',
  styleUrls: ['./employees-modal.component.scss'],
  standalone: false,
})
export class EmployeesModalComponent extends ColleaguePicker {
  protected toggle(employee: Employee, event: Event): void {
    const checked = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    // An event that repeats the present mark must not count twice: with 3 checked, a second
    // "checked" for the same colleague leaves 3. An unset mark equals unchecked.
    if (!!employee.isChecked === checked) {
      return;
    }
    employee.isChecked = checked;
    this.checkedCount.update((count) => count + (checked ? 1 : -1));
  }

  protected select(): void {
    // Reads the whole list, not the filtered rows, so colleagues hidden by the search or segment
    // are still returned.
    void this.modals.dismiss({ employees: this.all.filter((employee) => employee.isChecked) }, 'select');
  }
}
