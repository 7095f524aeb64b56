import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * What a list screen shows in place of its list: a large icon (registered by the screen) over a
 * short text, such as a list without entries or one that is not on the device.
 */
@Component({
  selector: 'app-list-notice',
  imports: [IonIcon],
  template: `
    <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
    <p>{{ text() }}</p>
  `,
  styleUrl: './list-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListNoticeComponent {
  readonly icon = input.required<string>();
  readonly text = input.required<string>();
}
