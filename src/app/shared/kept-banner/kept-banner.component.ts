import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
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
  template: `
    @if (text(); as shown) {
      <div class="kept-banner" role="status">
        <!-- Ionicons' drawing in place: the icon component would come with the catalog's first files. -->
        <svg viewBox="0 0 512 512" aria-hidden="true">
          <path
            d="M93.72 183.25C49.49 198.05 16 233.1 16 288c0 66 54 112 120 112h184.37M467.82 377.74C485.24 363.3 496 341.61 496 312c0-59.82-53-85.76-96-88-8.89-89.54-71-144-144-144-26.16 0-48.79 6.93-67.6 18.14"
            stroke-linecap="round"
            stroke-linejoin="round"
          />
          <path d="M448 448 64 64" stroke-linecap="round" stroke-miterlimit="10" />
        </svg>
        <span>{{ shown }}</span>
      </div>
    }
  `,
  styleUrl: './kept-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KeptBannerComponent {
  /** When the answers shown were received; nothing shows while they are fresh. */
  readonly keptAt = input<Date | undefined>();

  protected readonly text = computed(() => {
    const date = this.keptAt();
    return date ? `Sin conexión · datos del ${keptDateText(date)}` : '';
  });
}
