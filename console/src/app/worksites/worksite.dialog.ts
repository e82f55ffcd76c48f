/*
 * Shows, adds or changes a worksite, with its position on a map beside the fields. The form holds
 * the state: the map's position is derived from it, and a point picked on the map is written back
 * into it, so fields and map cannot drift apart. Saving turns the form into a draft, and a
 * successful answer closes the dialog with the saved worksite.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom, map, startWith } from 'rxjs';
import type { Worksite } from '../core/api-types';
import { ConsoleApiService, WorksiteDraft } from '../core/console-api.service';
import { ErrorTextComponent } from '../shared/error-text.component';
import { ActionState } from '../shared/run-action';
import { WorksiteMapComponent } from './worksite-map.component';

export interface WorksiteDialogInput {
  /**
   * Null opens the dialog for a new worksite.
   */
  worksite: Worksite | null;
  readOnly: boolean;
}

/** The phone splits a worksite's text at commas, so no piece of it may hold one. */
const ADDRESS_PIECE = [Validators.required, Validators.maxLength(200), Validators.pattern(/^[^,]*\S[^,]*$/)];

/**
 * Where a new worksite starts on the map. Each value also fills in on its own if an existing
 * worksite lacks just that one.
 */
const DEFAULT_CENTRE = { latitude: 44.4268, longitude: 26.1025, radius: 100 };

/** A worksite's address, position and radius; the map follows the fields and a click on it moves the centre. */
@Component({
  selector: 'oc-worksite-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatInputModule, MatButtonModule, TranslatePipe, WorksiteMapComponent, ErrorTextComponent],
  templateUrl: './worksite.dialog.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorksiteDialog {
  private readonly api = inject(ConsoleApiService);
  private readonly ref = inject(MatDialogRef<WorksiteDialog, Worksite | undefined>);
  protected readonly input = inject<WorksiteDialogInput>(MAT_DIALOG_DATA);
  protected readonly action = new ActionState();
  private readonly site = this.input.worksite;
  /**
   * The postal code keeps the shared limit of 200 characters and adds its own of 20; both apply,
   * so 21 characters are refused. Latitude and longitude accept their end values, such as -90 and
   * 180.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    name: [this.site?.name ?? '', ADDRESS_PIECE],
    street: [this.site?.street ?? '', ADDRESS_PIECE],
    city: [this.site?.city ?? '', ADDRESS_PIECE],
    postalCode: [this.site?.postalCode ?? '', [...ADDRESS_PIECE, Validators.maxLength(20)]],
    country: [this.site?.country ?? '', ADDRESS_PIECE],
    latitude: [this.site?.latitude ?? DEFAULT_CENTRE.latitude, [Validators.required, Validators.min(-90), Validators.max(90)]],
    longitude: [this.site?.longitude ?? DEFAULT_CENTRE.longitude, [Validators.required, Validators.min(-180), Validators.max(180)]],
    radius: [this.site?.radius ?? DEFAULT_CENTRE.radius, [Validators.required, Validators.min(1), Validators.max(100000)]],
  });
  /**
   * The signal needs a value at once, but valueChanges is silent until the first edit; startWith
   * supplies that first emission, and requireSync would throw without it. The emitted value is
   * ignored and the form read instead, because getRawValue includes disabled controls too.
   */
  protected readonly position = toSignal(
    this.form.valueChanges.pipe(
      startWith(null),
      map(() => {
        const { latitude, longitude, radius } = this.form.getRawValue();
        // Converted because a field's value may be text, while the map expects numbers.
        return { latitude: Number(latitude), longitude: Number(longitude), radius: Number(radius) };
      }),
    ),
    { requireSync: true },
  );

  constructor() {
    if (this.input.readOnly) this.form.disable();
  }

  protected moveTo(point: { latitude: number; longitude: number }): void {
    // Disabled controls still accept patchValue, so the read-only case needs its own check here.
    // The patch touches latitude and longitude and keeps the radius; the map then moves through
    // the position signal.
    if (!this.input.readOnly) this.form.patchValue(point);
  }

  protected async submit(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    const draft: WorksiteDraft = {
      name: value.name.trim(),
      street: value.street.trim(),
      city: value.city.trim(),
      postalCode: value.postalCode.trim(),
      country: value.country.trim(),
      latitude: Number(value.latitude),
      longitude: Number(value.longitude),
      radius: Number(value.radius),
    };
    // The worksite given at opening decides between changing and adding; its id is not part of the
    // draft.
    const saved = await this.action.run(() => firstValueFrom(this.site ? this.api.changeWorksite(this.site.id, draft) : this.api.addWorksite(draft)));
    if (saved) this.ref.close(saved);
  }
}
