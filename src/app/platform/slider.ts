import { Injectable } from '@angular/core';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';

export type SliderOptions = Pick<
  SwiperOptions,
  'slidesPerView' | 'centeredSlides' | 'spaceBetween' | 'zoom'
>;

/** A started slider of slides. */
export interface SliderHandle {
  /** Moves to a slide; a move made here does not report a change. */
  slideTo(index: number, speedMs: number): void;
  activeIndex(): Promise<number>;
  destroy(): void;
}

let registered = false;

/** The slider of slides: the Swiper element with its core only (no optional modules are needed). */
@Injectable({ providedIn: 'root' })
export class Slider {
  /** Defines the slider elements; call before the slider's template is rendered. */
  register(): void {
    if (registered) return;
    register();
    registered = true;
  }

  /** Starts the slider on its element; `onChange` hears every change of the active slide made by the user. */
  start(element: HTMLElement, options: SliderOptions, onChange: () => void): SliderHandle {
    const container = element as SwiperContainer;
    Object.assign(container, options);
    // Swiper reports its own moves as changes too; those made from here are kept quiet.
    let moving = false;
    const changed = () => {
      if (!moving) onChange();
    };
    container.addEventListener('swiperslidechange', changed);
    // The element starts itself each time it is put into the page (Ionic moves a new screen in after creating it).
    if (container.isConnected && !container.swiper?.initialized) container.initialize();
    return {
      slideTo: (index, speedMs) => {
        moving = true;
        try {
          container.swiper?.slideTo(index, speedMs, false);
        } finally {
          moving = false;
        }
      },
      activeIndex: () => Promise.resolve(container.swiper?.activeIndex ?? 0),
      destroy: () => container.removeEventListener('swiperslidechange', changed),
    };
  }
}
