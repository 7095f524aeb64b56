import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { Navigation } from '../../platform/navigation';
import { ApiService } from '../../providers/api.service';
import { GeneralFunctionsService } from '../../providers/general-functions.service';
import { CustomerToolbarComponent } from '../../shared/customer-toolbar/customer-toolbar.component';
import { Visit } from '../../shared/records';
import { DayFieldComponent } from './day-field.component';

@Component({
  selector: 'app-visit-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonButton,
    IonIcon,
    DayFieldComponent,
    CustomerToolbarComponent,
  ],
  templateUrl: './visit-list.page.html',
  styleUrl: './visit-list.page.scss',
})
export class VisitListPage {
  private readonly api = inject(ApiService);
  private readonly functions = inject(GeneralFunctionsService);
  private readonly navigation = inject(Navigation);
  private readonly destroyRef = inject(DestroyRef);

  readonly dateList = { filterDate: signal(this.functions.getCurrentDate()) };
  readonly totalTime = signal('');
  readonly monthShortNames = [
    'Ene',
    'Feb',
    'Mar',
    'Abr',
    'May',
    'Jun',
    'Jul',
    'Ago',
    'Sep',
    'Oct',
    'Nov',
    'Dic',
  ] as const;
  readonly visitList = signal<Visit[]>([]);

  protected readonly rows = computed(() =>
    this.visitList().map((visit) => ({
      startTime: this.functions.getTimeFromDateTimeString(visit.visitStartTime) ?? '',
      customerName: visit.visitCustomerName,
      spendTime: this.functions.msToTime(milliseconds(visit.visitSpendTime)),
    })),
  );

  constructor() {
    addIcons({ addCircleOutline });
  }

  ionViewWillEnter(): void {
    this.fetchDay();
  }

  changeDay(day: string): void {
    if (day === this.dateList.filterDate()) return;
    this.dateList.filterDate.set(day);
    this.fetchDay();
  }

  newVisit(): void {
    void this.navigation.open('customer-visit');
  }

  getTotalTime(): void {
    const total = this.visitList().reduce(
      (sum, visit) => sum + milliseconds(visit.visitSpendTime),
      0,
    );
    this.totalTime.set(this.functions.msToTime(total));
  }

  /** This screen is the one that "Visitas" opens. */
  goVisit(): void {}

  goCatalog(): void {
    void this.navigation.open('home');
  }

  goOrders(): void {
    void this.navigation.open('customer-orders');
  }

  goToLocalizate(): void {
    void this.navigation.open('customer-location');
  }

  private fetchDay(): void {
    const day = this.dateList.filterDate();
    this.api
      .getSellerVisit(day)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (visits) => {
          // The answer for a day that is no longer chosen would show the wrong day's visits.
          if (day !== this.dateList.filterDate()) return;
          this.visitList.set(visits);
          this.getTotalTime();
        },
        error: () => undefined,
      });
  }
}

/** A time spent as a number: a numeric text by its value; empty, missing or not a number as 0. */
function milliseconds(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}
