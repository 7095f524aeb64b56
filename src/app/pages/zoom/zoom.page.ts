/*
 * Shows the picture whose address comes in the route and opens it in the full-screen viewer
 * straight away. Each record from the route replaces the address, clears an earlier failure and
 * opens the viewer again, while the page itself stays behind it with the image or a placeholder.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { imageOutline } from 'ionicons/icons';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { routeRecord } from '../../platform/navigation';
import { BrokenPictureDirective } from '../../shared/broken-picture.directive';

@Component({
  selector: 'app-zoom',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    BrokenPictureDirective,
  ],
  templateUrl: './zoom.page.html',
  styleUrl: './zoom.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZoomPage implements OnInit {
  private readonly viewer = inject(ImageViewer);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  readonly imageSrc = signal('');
  /** The image could not be loaded: a placeholder shows instead of a broken image. */
  readonly failed = signal(false);

  constructor() {
    addIcons({ imageOutline });
  }

  ngOnInit(): void {
    routeRecord(this.route)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => {
        // A record without `src` gives an empty address, which opens no viewer.
        this.imageSrc.set(record['src'] ?? '');
        // A new address gets its own attempt to load; without this reset, the placeholder of an
        // earlier failure would hide the new image.
        this.failed.set(false);
        // Without an address there is nothing to show full screen.
        if (this.imageSrc()) this.openViewer(this.imageSrc());
      });
  }

  /**
   * Called for each address that arrives, and again when the image is tapped, so a closed viewer
   * can be reopened.
   */
  openViewer(src: string): void {
    this.viewer.open(src);
  }
}
