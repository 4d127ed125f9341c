import { Directive, ElementRef, effect, inject, input, untracked } from '@angular/core';

/** A text field: a plain input or textarea, or the framework's input, searchbar or textarea. */
type TextField = HTMLElement & { value?: string | number | null };

/** The text an input event carries: the framework's fields tell it in `detail`, plain ones hold it. */
function emittedText(event: Event): string {
  const value = event instanceof CustomEvent ? (event.detail as { value?: unknown } | null)?.value : (event.target as TextField | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}

/**
 * `[fieldValue]="text()"` in place of `[value]`, on a text field whose input events feed `text`.
 * A value that comes from elsewhere (a stored or loaded text, a reset) is written into the field;
 * the echo of what the field itself emitted is not. That write lands a moment after the key, and
 * on a slow phone the next key can come first: the field would be set back to the older text and
 * lose the key (a searchbar, which emits after a timer, loses one in most words).
 */
@Directive({
  selector: '[fieldValue]',
  host: { '(input)': 'noted($event, false)', '(ionInput)': 'noted($event, true)' },
})
export class FieldValueDirective {
  readonly fieldValue = input<string | null | undefined>('');

  private readonly field = inject<ElementRef<TextField>>(ElementRef).nativeElement;
  /** The framework's fields emit `ionInput`; the native input inside them is not theirs to note. */
  private readonly framework = this.field.tagName.startsWith('ION-');
  /** The texts the field emitted, oldest first, that no write has answered yet. */
  private readonly emitted: string[] = [];

  constructor() {
    effect(() => {
      const text = this.fieldValue() ?? '';
      untracked(() => this.write(text));
    });
  }

  noted(event: Event, framework: boolean): void {
    if (framework !== this.framework) return;
    this.emitted.push(emittedText(event));
  }

  private write(text: string): void {
    // Values reach the field in the order it emitted them: an echo answers its own emission and
    // every older one.
    const echo = this.emitted.lastIndexOf(text);
    if (echo >= 0) {
      this.emitted.splice(0, echo + 1);
      return;
    }
    this.emitted.length = 0;
    if (this.field.value !== text) this.field.value = text;
  }
}
