import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * What holds the status filter's place until the drop-down has come: drawn as it, with the
 * current choice; a tap on it is handed to the drop-down once that is in.
 */
@Component({
  selector: 'app-status-stand-in',
  template: `
    <button
      type="button"
      [attr.aria-label]="'Estado, ' + label()"
      aria-haspopup="dialog"
      aria-expanded="false"
    >
      <span>{{ label() }}</span>
      <svg viewBox="0 0 512 512" aria-hidden="true"><path d="m64 144 192 224 192-224z" /></svg>
    </button>
  `,
  styleUrl: './status-stand-in.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusStandInComponent {
  readonly label = input.required<string | undefined>();
}
