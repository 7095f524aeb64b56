/*
 * Shows the state of the offline download and lets the user start or resume it. The download
 * itself belongs to the `OfflinePreparation` service, whose signals feed the texts here; this
 * component owns only whether the sheet is open and mounted. Closing it therefore sends no stop to
 * the service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OfflinePreparation, lastComplete } from '../../../providers/offline-preparation.service';
import { heldFigures, preparationStatus } from './preparation-texts';

/** "Preparar sin conexión": a sheet to download the customers and the catalog ahead of need. */
@Component({
  selector: 'app-offline-preparation',
  imports: [IonModal, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonProgressBar],
  templateUrl: './offline-preparation.component.html',
  styleUrl: './offline-preparation.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflinePreparationComponent {
  protected readonly preparation = inject(OfflinePreparation);

  readonly open = model(false);
  readonly seller = input.required<boolean>();
  /** In the page from its opening until it has slid away. */
  protected readonly mounted = signal(false);

  protected readonly running = computed(() => this.preparation.state() === 'running');
  /** A download cut off that can go on from where it stood. */
  protected readonly resumable = computed(() => {
    // A stored row without `completedAt` is an unfinished download; while it is running there is
    // nothing to resume.
    const row = this.preparation.record();
    return !!row && row.completedAt === undefined && !this.running();
  });
  protected readonly action = computed(() => {
    // Checked first because an interrupted update may also hold an earlier complete download, and
    // going on takes precedence over 'Actualizar'.
    if (this.resumable()) return 'Continuar';
    return lastComplete(this.preparation.record()) ? 'Actualizar' : 'Preparar';
  });
  /**
   * Progress is a fraction from 0 to 1: 0.256 gives 26.
   */
  protected readonly percent = computed(() => Math.round(this.preparation.progress() * 100));
  protected readonly status = computed(() =>
    preparationStatus(
      this.preparation.state(),
      this.preparation.record(),
      this.preparation.problem(),
    ),
  );
  protected readonly held = computed(() =>
    heldFigures(this.preparation.record(), this.preparation.usage()),
  );

  constructor() {
    // Only mounts, never unmounts: when `open` turns false the content has to stay for the closing
    // animation, and `dismissed` removes it afterwards.
    effect(() => {
      if (this.open()) this.mounted.set(true);
    });
  }

  protected dismissed(): void {
    // Also needed when the user swipes the sheet away: if `open` stayed true, setting it to true
    // again would be no change and the sheet would not come back.
    this.open.set(false);
    this.mounted.set(false);
  }

  protected shown(): void {
    void this.preparation.load();
  }

  protected start(): void {
    void this.preparation.start();
  }
}
