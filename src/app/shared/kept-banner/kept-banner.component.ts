import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { GeneralFunctionsService } from '../../providers/general-functions.service';

/** "23/Dic 10:30": day, month abbreviation and time of a kept answer; the year when not this one. */
export function keptDateText(date: Date, now = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const month = GeneralFunctionsService.getStringMonth(date.getMonth() + 1);
  const year = date.getFullYear() === now.getFullYear() ? '' : `/${date.getFullYear()}`;
  return `${two(date.getDate())}/${month}${year} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A thin band telling that the screen shows answers kept on the device, and from when. */
@Component({
  selector: 'app-kept-banner',
  imports: [IonIcon],
  template: `
    @if (text(); as shown) {
      <div class="kept-banner" role="status">
        <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
        <!-- A narrow screen breaks the line between words, never inside the date. -->
        <span
          >{{ shown.lead }} <span class="when">{{ shown.when }}</span></span
        >
      </div>
    }
  `,
  styleUrl: './kept-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptBannerComponent {
  /** When the answers shown were received; nothing shows while they are fresh. */
  readonly keptAt = input<Date | undefined>();
  /** The products shown were found among those kept on the device, not kept for this list. */
  readonly searched = input(false);

  protected readonly text = computed(() => {
    const date = this.keptAt();
    if (!date) return undefined;
    const what = this.searched() ? 'resultados del catálogo guardado' : 'datos';
    return { lead: `Sin conexión · ${what} del`, when: keptDateText(date) };
  });

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
