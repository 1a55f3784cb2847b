import { DestroyRef, Signal, inject, signal } from '@angular/core';

import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';

/**
 * The phone's time, moved on at each turn of the clock's minute and when the
 * app comes back to the front (timers sleep in the background). Call it in an
 * injection context; it stops with its owner.
 */
export function minuteClock(): Signal<Date> {
  const now = signal(new Date());
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    clearTimeout(timer);
    const date = new Date();
    now.set(date);
    // Just past the next whole minute, so a countdown in minutes steps when the clock does.
    timer = setTimeout(tick, 60_000 - (date.getTime() % 60_000) + 50);
  };
  tick();
  const stopResume = inject(AppLifecycleService).onResume(tick);
  inject(DestroyRef).onDestroy(() => {
    clearTimeout(timer);
    stopResume();
  });
  return now.asReadonly();
}
