import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, TouchedChangeEvent } from '@angular/forms';
import { filter } from 'rxjs';

/**
 * Binds a picker's own control (a Date) to the form's control, which holds the API's text ("2026-12-28",
 * "16:05:00"): the form keeps speaking the API's form, the picker the language's. An unreadable entry
 * leaves the text empty, so the form's required check refuses it.
 */
export function bridgeText(outer: FormControl<string>, inner: FormControl<Date | null>, toText: (value: Date) => string, fromText: (text: string) => Date | null, destroyRef: DestroyRef): void {
  const show = (text: string) => {
    if ((inner.value ? toText(inner.value) : '') !== text) inner.setValue(text ? fromText(text) : null, { emitEvent: false });
  };
  const follow = () => (outer.disabled ? inner.disable({ emitEvent: false }) : inner.enable({ emitEvent: false }));
  show(outer.value);
  follow();
  outer.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(show);
  outer.statusChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe(follow);
  inner.valueChanges.pipe(takeUntilDestroyed(destroyRef)).subscribe((value) => {
    outer.setValue(value ? toText(value) : '', { emitEvent: true });
    outer.markAsDirty();
  });
  inner.events
    .pipe(
      filter((event) => event instanceof TouchedChangeEvent && event.touched),
      takeUntilDestroyed(destroyRef),
    )
    .subscribe(() => outer.markAsTouched());
}
