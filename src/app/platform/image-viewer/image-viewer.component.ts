import { ChangeDetectionStrategy, Component, ElementRef, Input, inject, signal, viewChild } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Point, ZoomState } from './zoom-state';

@Component({
  selector: 'app-image-viewer',
  imports: [IonIcon],
  templateUrl: './image-viewer.component.html',
  styleUrl: './image-viewer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent {
  @Input() src = '';
  @Input() title?: string;
  @Input() caption?: string;

  private readonly modals = inject(ModalController);
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly zoom = new ZoomState();
  protected readonly transform = signal(this.zoom.transform);
  protected readonly failed = signal(false);

  constructor() {
    addIcons({ close });
  }

  protected closeViewer(): void {
    void this.modals.dismiss();
  }

  protected onDown(event: PointerEvent): void {
    (event.target as Element).setPointerCapture?.(event.pointerId);
    this.zoom.down(event.pointerId, point(event));
  }

  protected onMove(event: PointerEvent): void {
    this.zoom.move(event.pointerId, point(event));
    this.render();
  }

  protected onUp(event: PointerEvent): void {
    this.zoom.up(event.pointerId, point(event), event.timeStamp, this.centre());
    this.render();
  }

  protected onCancel(event: PointerEvent): void {
    this.zoom.cancel(event.pointerId);
  }

  protected onWheel(event: WheelEvent): void {
    event.preventDefault();
    this.zoom.wheel(event.deltaY);
    this.render();
  }

  private render(): void {
    this.transform.set(this.zoom.transform);
  }

  private centre(): Point {
    const box = this.stage().nativeElement.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }
}

function point(event: PointerEvent): Point {
  return { x: event.clientX, y: event.clientY };
}
