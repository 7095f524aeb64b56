import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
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
import { addCircleOutline, alertCircleOutline, cloudUploadOutline } from 'ionicons/icons';
import { Alerts } from '../../platform/alerts';
import { DeviceStore } from '../../platform/device-store';
import { Navigation } from '../../platform/navigation';
import { NetworkStatus } from '../../platform/network';
import { Notices } from '../../platform/notices';
import { ApiService } from '../../providers/api.service';
import type { QueuedVisit } from '../../providers/device-database';
import { GeneralFunctionsService } from '../../providers/general-functions.service';
import { KeptAnswers } from '../../providers/kept-answers.service';
import { OrderPanelRequest } from '../../providers/order-panel-request';
import { Outbox, sameVisit } from '../../providers/outbox.service';
import { CustomerToolbarComponent } from '../../shared/customer-toolbar/customer-toolbar.component';
import { KeptBannerComponent } from '../../shared/kept-banner/kept-banner.component';
import { MONTH_ABBREVIATIONS } from '../../shared/months';
import { Visit } from '../../shared/records';
import { numberOrZero } from '../../shared/values';
import { salesOf } from '../../shared/visit-sale';
import { DayFieldComponent } from './day-field.component';
import { DayGlanceComponent } from './day-glance.component';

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
    DayGlanceComponent,
    CustomerToolbarComponent,
    KeptBannerComponent,
  ],
  templateUrl: './visit-list.page.html',
  styleUrl: './visit-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VisitListPage {
  private readonly api = inject(ApiService);
  private readonly kept = inject(KeptAnswers);
  private readonly outbox = inject(Outbox);
  private readonly store = inject(DeviceStore);
  private readonly alerts = inject(Alerts);
  private readonly notices = inject(Notices);
  private readonly functions = inject(GeneralFunctionsService);
  private readonly navigation = inject(Navigation);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly panelRequest = inject(OrderPanelRequest);

  /**
   * The initial day comes from `functions`, so this field has to stay below that injection: field
   * initializers run from top to bottom.
   */
  readonly dateList = { filterDate: signal(this.functions.getCurrentDate()) };
  readonly totalTime = signal('');
  readonly monthShortNames = MONTH_ABBREVIATIONS;
  readonly visitList = signal<Visit[]>([]);
  /** When the list shown is one kept on the device: the time it was received. */
  readonly keptAt = signal<Date | undefined>(undefined);

  /** This seller's visits finished on this device that wait to be sent, oldest first. */
  private readonly waitingVisits = computed(() =>
    this.outbox.visits().filter((entry) => entry.userId === this.userId()),
  );

  /** Visits of the chosen day finished on this device that wait to be sent, unless listed already. */
  readonly pendingVisits = computed(() => {
    const day = this.dateList.filterDate();
    const listed = this.visitList();
    return this.waitingVisits().filter(
      (entry) =>
        dayOf(entry.record) === day && !listed.some((visit) => sameVisit(visit, entry.record)),
    );
  });

  /** The visits that the rows show: the listed ones, then those waiting to be sent. */
  private readonly dayVisits = computed(() => [
    ...this.visitList(),
    ...this.pendingVisits().map((entry) => entry.record),
  ]);

  /** The figures above the rows. */
  protected readonly glance = computed(() => ({
    visits: this.dayVisits().length,
    sales: salesOf(this.dayVisits()),
    waitingOrders: this.outbox.orders().filter((entry) => entry.userId === this.userId()).length,
    waitingVisits: this.waitingVisits().length,
  }));

  /**
   * Listed visits come first, then the waiting ones. `row` leaves `entry` undefined and the spread
   * sets it for waiting visits, so `entry` is what tells the two kinds apart.
   */
  protected readonly rows = computed(() => [
    ...this.visitList().map((visit) => this.row(visit)),
    ...this.pendingVisits().map((entry) => ({ ...this.row(entry.record), entry })),
  ]);

  /**
   * A signal copy of the stored id, because the pending visits are computed from it; it is read
   * again on each entry to the screen, in case another user has signed in since.
   */
  private readonly userId = signal(this.store.get('userId') ?? '');
  private shown = false;
  /**
   * Set by the first answer and never cleared. Until then, with nothing pending, the total stays
   * blank instead of showing a zero time; afterwards it is recalculated even when the last pending
   * visit goes.
   */
  private answered = false;

  constructor() {
    addIcons({ addCircleOutline, cloudUploadOutline, alertCircleOutline });
    // The total counts the visits waiting to be sent, which come and go without an answer.
    effect(() => {
      const pending = this.pendingVisits();
      // Only the pending visits should trigger this effect. `getTotalTime` also reads the visit
      // list, which would become a second trigger if it were tracked.
      untracked(() => {
        if (this.answered || pending.length > 0) this.getTotalTime();
      });
    });
    // A pending visit taken by the service now shows as the service lists it.
    this.outbox.sent.pipe(takeUntilDestroyed()).subscribe((entry) => {
      // While the screen is hidden no fetch is made; `ionViewWillEnter` fetches the day on return
      // anyway.
      if (entry.kind === 'visit' && this.shown) this.fetchDay();
    });
    // A kept list gives way to the service's own once the connection returns.
    inject(NetworkStatus)
      .cameBack.pipe(takeUntilDestroyed())
      .subscribe(() => {
        if (this.shown && this.keptAt()) this.fetchDay();
      });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    // The user is set before the fetch, so the pending visits already belong to the current user
    // when the answer arrives.
    this.userId.set(this.store.get('userId') ?? '');
    this.fetchDay();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  changeDay(day: string): void {
    // Choosing the same day again makes no request.
    if (day === this.dateList.filterDate()) return;
    this.dateList.filterDate.set(day);
    this.fetchDay();
  }

  newVisit(): void {
    this.navigation.open('customer-visit');
  }

  /** The time spent of every visit listed, those waiting to be sent included. */
  getTotalTime(): void {
    const total = this.dayVisits().reduce(
      (sum, visit) => sum + numberOrZero(visit.visitSpendTime),
      0,
    );
    this.totalTime.set(this.functions.msToTime(total));
  }

  /** A visit waiting to be sent: what became of it, and retrying or removing it. */
  showPending(entry: QueuedVisit): void {
    // Only a refused visit offers a retry and shows its error; one still waiting can just be
    // removed or left alone.
    const refused = entry.state === 'failed';
    this.alerts.show({
      header: 'Atención',
      message: refused
        ? `Esta visita no se pudo enviar. ${entry.error ?? ''}`
        : 'Esta visita se enviará al servicio cuando haya conexión.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        ...(refused
          ? [{ text: 'Reintentar', handler: () => void this.outbox.retryEntry(entry.id!) }]
          : []),
        { text: 'Quitar', handler: () => this.confirmRemoval(entry) },
      ],
    });
  }

  /** The rows of the day, brought into sight with the focus on them. */
  showRows(table: HTMLElement): void {
    this.reveal(table, false);
  }

  /**
   * The visits that wait to be sent: their rows, on the chosen day when it has some, else on the
   * day of the oldest one, with the focus on the first one's mark.
   */
  showWaitingVisits(table: HTMLElement): void {
    const day = dayOf(this.waitingVisits()[0]?.record);
    if (this.pendingVisits().length === 0 && day) this.changeDay(day);
    this.reveal(table, true);
  }

  /** The orders that wait are listed in the catalog's order panel. */
  showWaitingOrders(): void {
    this.panelRequest.ask();
    this.navigation.open('home');
  }

  /** This screen is the one that "Visitas" opens. */
  goVisit(): void {}

  goCatalog(): void {
    this.navigation.open('home');
  }

  goOrders(): void {
    this.navigation.open('customer-orders');
  }

  goToLocalizate(): void {
    this.navigation.open('customer-location');
  }

  private fetchDay(): void {
    // The day is remembered with the request, so that its answer can be compared with the day
    // chosen by then: if the user moves from the 5th to the 6th before the 5th answers, that
    // answer is dropped.
    const day = this.dateList.filterDate();
    this.api
      .getSellerVisit(day)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (visits) => {
          // The answer for a day that is no longer chosen would show the wrong day's visits.
          if (day !== this.dateList.filterDate()) return;
          // The list must be set before `getTotalTime`, which reads it back from the signal. The
          // kept time is looked up with the very array received.
          this.visitList.set(visits);
          this.keptAt.set(this.kept.keptAt(visits));
          this.answered = true;
          this.getTotalTime();
        },
        error: () => undefined,
      });
  }

  private row(visit: Visit) {
    return {
      startTime: this.functions.getTimeFromDateTimeString(visit.visitStartTime) ?? '',
      customerName: visit.visitCustomerName,
      spendTime: this.functions.msToTime(numberOrZero(visit.visitSpendTime)),
      entry: undefined as QueuedVisit | undefined,
    };
  }

  /**
   * Once drawn, the table scrolls to the top of the screen, and the focus goes to it, or to the
   * first waiting visit's mark.
   */
  private reveal(table: HTMLElement, waiting: boolean): void {
    afterNextRender(
      () => {
        const mark = waiting ? table.querySelector<HTMLElement>('.pending .mark') : null;
        mark?.scrollIntoView({ block: 'nearest' });
        table.closest('.table')?.scrollIntoView({ block: 'start', behavior: 'smooth' });
        (mark ?? table).focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  private confirmRemoval(entry: QueuedVisit): void {
    this.alerts.show({
      header: 'Atención',
      message: '¿Realmente desea quitar esta visita? No se enviará al servicio.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: () => void this.removeNow(entry.id!) },
      ],
    });
  }

  /** Its sending may have begun since the question was asked: it then goes out as it is. */
  private async removeNow(id: number): Promise<void> {
    if (!(await this.outbox.remove(id)))
      this.notices.show('Esta visita se está enviando o ya se envió: no se puede quitar.');
  }
}

/** The day of a visit's start, "YYYY-MM-DD"; none for a start of another form. */
function dayOf(visit: Visit | undefined): string | undefined {
  return /^(\d{4}-\d{2}-\d{2}) /.exec(String(visit?.visitStartTime ?? ''))?.[1];
}
