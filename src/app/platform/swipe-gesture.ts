import { Injectable, inject } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';

/** Direction codes of a swipe's start report. */
export const SWIPE_LEFT = 2;
export const SWIPE_RIGHT = 4;

/** What a swipe tells its handler when it starts. */
export interface SwipeStart {
  direction: typeof SWIPE_LEFT | typeof SWIPE_RIGHT;
}

export interface SwipeHandle {
  destroy(): void;
}

/** How far a finger or the mouse travels sideways before a drag counts as a swipe. */
const SWIPE_DISTANCE_PX = 30;
const SWIPE_MAX_ANGLE = 30;

/** A horizontal swipe recogniser on one element, for touch and mouse alike. */
@Injectable({ providedIn: 'root' })
export class SwipeGestures {
  private readonly gestures = inject(GestureController);

  attach(element: HTMLElement, onStart: (report: SwipeStart) => void): SwipeHandle {
    let downX = 0;
    let swiping = false;
    const gesture = this.gestures.create({
      el: element,
      gestureName: 'swipe',
      direction: 'x',
      threshold: SWIPE_DISTANCE_PX,
      maxAngle: SWIPE_MAX_ANGLE,
      canStart: (detail) => {
        downX = detail.startX;
        return true;
      },
      onStart: (detail) => {
        swiping = true;
        onStart({ direction: detail.currentX < downX ? SWIPE_LEFT : SWIPE_RIGHT });
      },
      // The click that a mouse sends right after the button is released ends the swipe, it is no tap.
      onEnd: () => {
        setTimeout(() => (swiping = false));
      },
    });
    const swallowClick = (event: Event) => {
      if (swiping) {
        event.stopPropagation();
        event.preventDefault();
      }
    };
    element.addEventListener('click', swallowClick, true);
    gesture.enable(true);
    return {
      destroy: () => {
        gesture.destroy();
        element.removeEventListener('click', swallowClick, true);
      },
    };
  }
}
