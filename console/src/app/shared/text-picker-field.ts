import { DestroyRef, Directive, inject, input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, TouchedChangeEvent } from '@angular/forms';
import { filter } from 'rxjs';

/** A field's host gives its place's flex to the form field (a row of fields sizes them alike). */
export const FIELD_HOST_STYLES = ':host { display: contents; } mat-form-field { flex: inherit; }';

/**
 * A picker field bound to a form control that holds the API's text ("2026-12-28", "16:05:00"): the picker's
 * own control holds a Date and speaks the chosen language, the form keeps speaking the API's form. An
 * unreadable entry leaves the text empty, so the form's required check refuses it.
 */
@Directive()
export abstract class TextPickerField implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  readonly control = input.required<FormControl<string>>();
  protected readonly picked = new FormControl<Date | null>(null);

  protected abstract toText(value: Date): string;
  protected abstract fromText(text: string): Date | null;

  ngOnInit(): void {
    const outer = this.control();
    const inner = this.picked;
    const show = (text: string) => {
      if ((inner.value ? this.toText(inner.value) : '') !== text) inner.setValue(text ? this.fromText(text) : null, { emitEvent: false });
    };
    const follow = () => (outer.disabled ? inner.disable({ emitEvent: false }) : inner.enable({ emitEvent: false }));
    show(outer.value);
    follow();
    outer.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(show);
    outer.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(follow);
    inner.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      outer.setValue(value ? this.toText(value) : '');
      outer.markAsDirty();
    });
    inner.events
      .pipe(
        filter((event) => event instanceof TouchedChangeEvent && event.touched),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => outer.markAsTouched());
  }
}
