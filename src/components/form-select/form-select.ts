import { Component, ViewEncapsulation, computed, forwardRef, input, output, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';

import type { SelectOption } from '../../services/recordings/recording-tables';

/**
 * A one-choice select on the phone's own picker (a native `<select>`), bound with `ngModel`.
 * A value that matches none of the options shows the placeholder and is kept as it is.
 */
@Component({
  selector: 'form-select',
  templateUrl: './form-select.html',
  styleUrl: './form-select.scss',
  encapsulation: ViewEncapsulation.None,
  host: { '[class.form-select-placeholder]': 'index() < 0', '[class.form-select-disabled]': 'isDisabled()' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FormSelectComponent), multi: true }],
})
export class FormSelectComponent implements ControlValueAccessor {
  readonly options = input<readonly SelectOption[]>([]);
  readonly placeholder = input('');
  /** The accessible name of the control. */
  readonly label = input<string | undefined>(undefined);
  readonly disabled = input(false);
  /** The user chose another option (not sent when the value is set by the code). */
  readonly selectChange = output<string>();

  private readonly value = signal<unknown>(undefined);
  private readonly formDisabled = signal(false);
  readonly isDisabled = computed(() => this.disabled() || this.formDisabled());
  /** The first option holding the value, -1 when none does. */
  readonly index = computed(() => {
    const value = this.value();
    return this.options().findIndex((option) => option.value === value);
  });

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  chosen(select: HTMLSelectElement): void {
    // The native list holds the placeholder first.
    const option = this.options()[select.selectedIndex - 1];
    if (!option) return;
    this.value.set(option.value);
    this.onChange(option.value);
    this.selectChange.emit(option.value);
  }

  touched(): void {
    this.onTouched();
  }

  writeValue(value: unknown): void {
    this.value.set(value);
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.formDisabled.set(disabled);
  }
}
