import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { textParts } from './marked-text';

/** A stored text shown as plain text, with the catalog's voltage marks in their colours. */
@Component({
  selector: 'app-marked-text',
  // Each piece as its own text node: no formatting of the template can add blanks to it.
  template: `@for (part of parts(); track $index) {
    <span
      [class.color-green]="part.mark === 'green'"
      [class.color-red]="part.mark === 'red'"
      [textContent]="part.text"
    ></span>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MarkedTextComponent {
  readonly text = input<unknown>('');
  protected readonly parts = computed(() => textParts(this.text()));
}
