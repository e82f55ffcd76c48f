import { Component, inject, signal, computed } from '@angular/core';
import type { RefresherCustomEvent, ToggleCustomEvent } from '@ionic/core/components';
import { ModalController } from '../../ionic/modal.controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { finalize, first } from 'rxjs';

import { OrvekActions } from '../../orvek/actions/orvek.actions';
import { ScannerService } from '../../orvek/scanner/services/scanner.service';
import { Employee } from '../../orvek/worksite/models/employee';
import { WorksiteService } from '../../orvek/worksite/services/worksite.service';
import { MULTIPLE_CLOCKING_KEY, PreferencesStore } from '../../services/storage/preferences.store';
import { SelectEmployeeComponent } from '../modals/select-employee/select-employee.component';
import { SinglePicker } from '../modals/single-picker';
import { MessageAlertService } from '../shared/message-alert.service';
import { failureKey, outcomeKey } from '../shared/outbox-outcome';

/** How long the pull-down indicator stays before it closes. */
const REFRESH_CLOSE_MS = 1500;

/** Scans a tool's code and registers the tool for the employee or a workmate. */
@Component({
  selector: 'app-scan',
  templateUrl: './scan.page.html',
  styleUrls: ['./scan.page.scss'],
  standalone: false,
})
export class ScanPage {
  private readonly store = inject(Store);
  private readonly scanner = inject(ScannerService);
  private readonly worksites = inject(WorksiteService);
  private readonly picker = new SinglePicker(inject(ModalController));
  private readonly messageAlert = inject(MessageAlertService);
  private readonly translate = inject(TranslateService);

  /** Read once: the company's setting does not change under an open screen. */
  protected readonly multipleClocking = inject(PreferencesStore).get(MULTIPLE_CLOCKING_KEY);
  protected readonly showWorkmateRow = this.multipleClocking === '1';

  protected readonly tool = signal<string | null>(null);
  protected readonly forWorkmate = signal(false);
  protected readonly employee = signal<Employee | null>(null);
  /** Stays undefined until the field is first edited, so an untouched field is left out of the request. */
  protected readonly observations = signal<string | undefined>(undefined);
  /** A registration of this screen is being kept or sent. */
  protected readonly sending = signal(false);
  protected readonly canSubmit = computed(() => !!this.tool());

  protected doRefresh(event: RefresherCustomEvent): void {
    this.store.dispatch(OrvekActions.syncApp());
    setTimeout(() => event.target.complete(), REFRESH_CLOSE_MS);
  }

  protected scan(): void {
    this.scanner
      .scan()
      .pipe(first())
      .subscribe({
        next: (code) => {
          if (code) {
            this.tool.set(code);
          }
        },
        // A cancelled or failed scan leaves the code as it was.
        error: () => undefined,
      });
  }

  protected onObservationsInput(value: string | null | undefined): void {
    this.observations.set(value ?? '');
  }

  protected async onWorkmateToggle(event: ToggleCustomEvent): Promise<void> {
    const on = event.detail.checked;
    this.forWorkmate.set(on);
    this.employee.set(null);
    if (on) {
      await this.pickWorkmate();
    }
  }

  protected submit(): void {
    const tool = this.tool();
    // One Submit, one registration: a tap while it is being kept or sent does nothing.
    if (!tool || this.sending()) {
      return;
    }
    this.sending.set(true);
    this.worksites
      .keepToolRegistration(tool, this.employee()?.id ?? null, this.observations())
      .pipe(finalize(() => this.sending.set(false)))
      .subscribe({
      next: (submission) => {
        // A refusal shows the screen's own error, not the server's text.
        void this.showMessage(outcomeKey(submission, 'Tool registered successfully', 'Error register tool'));
        if (submission.state === 'delivered' && submission.refusal === undefined) {
          this.store.dispatch(OrvekActions.syncApp());
        }
      },
      error: (error: unknown) => void this.showMessage(failureKey(error, 'Error register tool')),
    });
  }

  private async pickWorkmate(): Promise<void> {
    const data = await this.picker.pick<{ employee?: Employee }>({ component: SelectEmployeeComponent, componentProps: { employees: [] } });
    if (data === null) {
      return; // A picker is already open; its answer decides.
    }
    const chosen = data?.employee;
    if (chosen) {
      this.employee.set(chosen);
    } else {
      this.forWorkmate.set(false);
      this.employee.set(null);
    }
  }

  private async showMessage(key: string): Promise<void> {
    await this.messageAlert.show(this.translate.instant(key));
  }
}
