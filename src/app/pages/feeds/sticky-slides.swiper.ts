import { register, type SwiperContainer } from 'swiper/element';
import Swiper from 'swiper';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import type { PaginationOptions } from 'swiper/types';

/** Swiper's own styles for the parts the carousel shows: the bullets across the top and the screen-reader notice. */
const STYLES = [
  '.swiper-pagination{position:absolute;text-align:center;transform:translateZ(0);transition:opacity .3s;z-index:10}',
  '.swiper-pagination.swiper-pagination-hidden{opacity:0}',
  '.swiper-pagination-disabled>.swiper-pagination,.swiper-pagination.swiper-pagination-disabled{display:none!important}',
  '.swiper-horizontal>.swiper-pagination-bullets,.swiper-pagination-bullets.swiper-pagination-horizontal{bottom:var(--swiper-pagination-bottom,8px);left:0;top:var(--swiper-pagination-top,auto);width:100%}',
  '.swiper-pagination-bullet{background:var(--swiper-pagination-bullet-inactive-color,#000);border-radius:50%;display:inline-block;height:var(--swiper-pagination-bullet-size,8px);opacity:var(--swiper-pagination-bullet-inactive-opacity,.2);width:var(--swiper-pagination-bullet-size,8px)}',
  'button.swiper-pagination-bullet{appearance:none;border:none;box-shadow:none;margin:0;padding:0}',
  '.swiper-pagination-clickable .swiper-pagination-bullet{cursor:pointer}',
  '.swiper-pagination-bullet:only-child{display:none!important}',
  '.swiper-pagination-bullet-active{background:var(--swiper-pagination-color,var(--swiper-theme-color));opacity:1}',
  '.swiper-horizontal>.swiper-pagination-bullets .swiper-pagination-bullet,.swiper-pagination-horizontal.swiper-pagination-bullets .swiper-pagination-bullet{margin:0 var(--swiper-pagination-bullet-horizontal-gap,4px)}',
  '.swiper .swiper-notification{left:0;opacity:0;pointer-events:none;position:absolute;top:0;z-index:-1000}',
].join('');

/**
 * The steps that start Swiper on a `<swiper-container init="false">` with only the
 * modules the carousel uses, each short enough for a task of its own on a slow
 * phone: the build, the start, and the bullets (a quarter of the start's work,
 * drawn a moment after it). The elements are defined in the first step, not when
 * the code loads: a defined container hides its slides until it is built.
 */
export function swiperSteps(container: SwiperContainer): (() => void)[] {
  const build = () => {
    register();
    Object.assign(container, { modules: [A11y, Autoplay, Pagination], injectStyles: [STYLES] });
    // The container builds and starts Swiper in one go unless Swiper's defaults say otherwise.
    Swiper.extendDefaults({ init: false });
    try {
      container.initialize();
    } finally {
      delete (Swiper.extendedDefaults as { init?: boolean }).init;
    }
  };
  const start = () => {
    const swiper = container.swiper;
    if (swiper.destroyed) return;
    (swiper.params.pagination as PaginationOptions).enabled = false;
    swiper.init();
  };
  const bullets = () => {
    const swiper = container.swiper;
    if (swiper.destroyed) return;
    (swiper.params.pagination as PaginationOptions).enabled = true;
    swiper.pagination.enable();
  };
  return [build, start, bullets];
}
