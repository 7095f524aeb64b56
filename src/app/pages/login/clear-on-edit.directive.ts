import { Directive, ElementRef, inject } from '@angular/core';

/** Keys that do not edit: pressing them keeps the text. */
const NOT_EDITING = new Set(['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control']);

/**
 * A password field clears itself when the user starts to edit it again, as Ionic's password
 * inputs do: the first key that edits it after it has taken focus replaces the whole text. An
 * `input` event tells the page.
 */
@Directive({
  selector: 'input[appClearOnEdit]',
  host: { '(keydown)': 'keyDown($event)', '(blur)': 'edited = false' },
})
export class ClearOnEditDirective {
  private readonly input = inject<ElementRef<HTMLInputElement>>(ElementRef).nativeElement;
  protected edited = false;

  protected keyDown(event: KeyboardEvent): void {
    if (NOT_EDITING.has(event.key)) return;
    if (!this.edited && this.input.value) {
      this.input.value = '';
      this.input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    this.edited = true;
  }
}
