import { Component } from '@angular/core';
import { Employee } from '../../../orvek/worksite/models/employee';
import { ColleaguePicker } from '../colleague-picker';

/** Picks one colleague: a tap on a row closes the dialog with `{ employee }`. */
@Component({
  selector: 'app-select-employee',
  templateUrl: './select-employee.component.html',
  styleUrls: ['./select-employee.component.scss'],
  standalone: false,
})
export class SelectEmployeeComponent extends ColleaguePicker {
  protected choose(employee: Employee): void {
    void this.modals.dismiss({ employee }, 'select');
  }
}
