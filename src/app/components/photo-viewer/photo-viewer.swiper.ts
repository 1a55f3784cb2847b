import { register, type SwiperContainer } from 'swiper/element';
import { Keyboard, Zoom } from 'swiper/modules';

register();

/** Starts a `<swiper-container init="false">` with pinch and double-tap zoom and the arrow keys. */
export function startViewerSwiper(container: SwiperContainer, index: number): void {
  Object.assign(container, {
    modules: [Keyboard, Zoom],
    initialSlide: index,
    zoom: { maxRatio: 3, toggle: true },
    keyboard: { enabled: true },
  });
  container.initialize();
}
