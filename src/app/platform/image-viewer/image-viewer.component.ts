/*
 * Shows one picture that can be zoomed and dragged, with a plain-text caption and a second address
 * to try when the first fails. Pointer and wheel events go to a `ZoomState`, which does the
 * arithmetic; its result is then copied into the `transform` signal. The area is measured before a
 * gesture begins, because the zoom limits and the centre are computed from it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Point, ZoomState } from './zoom-state';

/** Another address of a picture, asked for when its own does not load. */
export type PictureFallback = () => Promise<string | undefined>;

@Component({
  selector: 'app-image-viewer',
  imports: [IonIcon],
  templateUrl: './image-viewer.component.html',
  styleUrl: './image-viewer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent {
  @Input() set src(value: string) {
    this.shown.set(value);
  }
  @Input() title?: string;
  /** Asked once for another address when the picture does not load. */
  @Input() fallback?: PictureFallback;
  /** Shown as plain text: markup in it (a product description) is dropped, never run. */
  @Input() set caption(value: string | undefined) {
    this.captionText = plainText(value);
  }

  protected captionText = '';
  private readonly modals = inject(ModalController);
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');
  private readonly zoom = new ZoomState();
  protected readonly transform = signal(this.zoom.transform);
  protected readonly failed = signal(false);
  protected readonly shown = signal('');

  constructor() {
    addIcons({ close });
  }

  /**
   * Takes the fallback out before awaiting it, so a second failure finds none and ends in the
   * message. An address equal to the one shown counts as none: setting the signal to the same
   * value would start no new load, and so no further error event.
   */
  protected async pictureFailed(): Promise<void> {
    const fallback = this.fallback;
    this.fallback = undefined;
    const other = await fallback?.().catch(() => undefined);
    if (other && other !== this.shown()) this.shown.set(other);
    else this.failed.set(true);
  }

  protected closeViewer(): void {
    void this.modals.dismiss();
  }

  protected onDown(event: PointerEvent): void {
    // With the pointer captured, its moves and release still arrive here after it has left the
    // element.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    this.measure();
    this.zoom.down(event.pointerId, point(event));
  }

  protected onMove(event: PointerEvent): void {
    this.zoom.move(event.pointerId, point(event));
    this.render();
  }

  protected onUp(event: PointerEvent): void {
    // The event's time lets the zoom state tell a double tap from two separate ones, and a double
    // tap changes the zoom, hence the render.
    this.zoom.up(event.pointerId, point(event), event.timeStamp);
    this.render();
  }

  protected onCancel(event: PointerEvent): void {
    this.zoom.cancel(event.pointerId);
  }

  protected onWheel(event: WheelEvent): void {
    event.preventDefault();
    this.measure();
    // The scale is multiplied by exp(-deltaY / 300): a `deltaY` of -300 at scale 1 gives about
    // 2.72.
    this.zoom.wheel(event.deltaY, { x: event.clientX, y: event.clientY });
    this.render();
  }

  private measure(): void {
    const stage = this.stage().nativeElement.getBoundingClientRect();
    // `offsetWidth` and `offsetHeight` ignore CSS transforms, so they give the size before zooming
    // that `ZoomArea` asks for; a bounding rectangle would count the scale twice. Without a
    // picture the stage's own size stands in.
    const image = this.picture()?.nativeElement;
    this.zoom.setArea({
      stage: { left: stage.left, top: stage.top, width: stage.width, height: stage.height },
      image: {
        width: image?.offsetWidth ?? stage.width,
        height: image?.offsetHeight ?? stage.height,
      },
    });
  }

  private render(): void {
    this.transform.set(this.zoom.transform);
  }
}

function point(event: PointerEvent): Point {
  return { x: event.clientX, y: event.clientY };
}

function plainText(text: string | undefined): string {
  if (!text) return '';
  // A parsed document is inert: no script runs and no picture loads.
  const body = new DOMParser().parseFromString(text, 'text/html').body;
  // Runs of white space become one space: a bold "Red", a line break and "shoe" give "Red shoe".
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
