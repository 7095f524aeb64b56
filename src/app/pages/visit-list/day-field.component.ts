/*
 * Works on two copies of the day: the input stays the accepted value, while the wheels change a
 * draft that openPicker fills from it. Accepting emits the draft if it differs, and cancelling
 * just closes the picker. The input is not written here, so the parent has to pass the emitted day
 * back before the field shows it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { DayParts, dayParts, dayText, dayValue, daysInMonth, two, withinMonth } from './visit-day';

/** Years offered before the current one. */
const YEARS_BACK = 10;

/** The "Fecha" field: shows DD/MMM/YYYY and picks a day on three wheels, DD MMM YYYY. */
@Component({
  selector: 'app-day-field',
  imports: [
    IonItem,
    IonIcon,
    IonLabel,
    IonModal,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  templateUrl: './day-field.component.html',
  styleUrl: './day-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayFieldComponent {
  /** The chosen day, "YYYY-MM-DD". */
  readonly day = input.required<string>();
  /**
   * Looked up by month - 1, so January must come first.
   */
  readonly monthShortNames = input.required<readonly string[]>();
  /** A different day taken with "Aceptar". */
  readonly dayChange = output<string>();

  protected readonly open = signal(false);
  protected readonly draft = signal<DayParts>(dayParts(''));
  protected readonly text = computed(() => dayText(this.day(), this.monthShortNames()));
  protected readonly days = computed(() =>
    range(1, daysInMonth(this.draft().year, this.draft().month)),
  );
  protected readonly months = range(1, 12);
  protected readonly two = two;
  /**
   * Stretched to include the chosen year: in 2019 the wheel runs from 2009 to 2019, but a chosen
   * 2005 makes it start at 2005.
   */
  protected readonly years = computed(() => {
    const current = new Date().getFullYear();
    const chosen = dayParts(this.day()).year;
    return range(Math.min(chosen, current - YEARS_BACK), Math.max(chosen, current));
  });

  constructor() {
    addIcons({ calendarOutline });
  }

  protected openPicker(): void {
    // Filled again on each opening, which discards whatever a cancelled draft held.
    this.draft.set(dayParts(this.day()));
    this.open.set(true);
  }

  protected turn(part: keyof DayParts, event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail.value);
    // A missing value becomes NaN and leaves the draft alone.
    if (!Number.isInteger(value)) return;
    // The day is cut, not remembered: 31 January turned to February 2019 gives 28, and turning
    // back to January leaves 28.
    this.draft.update((draft) => withinMonth({ ...draft, [part]: value }));
  }

  protected accept(): void {
    const chosen = dayValue(this.draft());
    this.open.set(false);
    // A malformed input opens as today, so accepting it untouched still emits.
    if (chosen !== this.day()) this.dayChange.emit(chosen);
  }

  protected cancel(): void {
    this.open.set(false);
  }
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}
