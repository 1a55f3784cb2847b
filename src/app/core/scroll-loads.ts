/** What an infinite scroll hands to its load: the widget, told when the load has settled. */
export interface ScrollEvent {
  target: { complete(): Promise<void> | void };
}

/**
 * An infinite scroll's loads, one at a time. The trigger can fire again while a
 * page is on its way (the widget is drawn anew as the list grows) or after the
 * last page: such a trigger completes its event and asks nothing, so no page is
 * asked, and appended, twice.
 */
export function scrollLoads<E extends ScrollEvent>(
  over: () => boolean,
  fetch: (event: E) => Promise<void>,
): (event: E) => Promise<void> {
  let loading = false;
  return async (event) => {
    if (loading || over()) {
      void event.target.complete();
      return;
    }
    loading = true;
    try {
      await fetch(event);
    } finally {
      loading = false;
    }
  };
}
