/** What the early first screen's script (index.html) leaves on `window` for the app. */
export interface EarlyState {
  /** The answers it asked for, by full address; each rejects when its request failed. */
  answers: Record<string, Promise<unknown>>;
  /** True once it drew the home page. */
  drawn: boolean;
  /** True once it let the app start. */
  started: boolean;
  /** Resolves when the app may start. */
  painted: Promise<unknown> | null;
  /** The app's address whose first screen it drew ("/home/news", "/detail/10"); null when none. */
  page?: string | null;
}

export interface EarlyWindow {
  velmoraEarly?: EarlyState;
}

/**
 * The address an early answer is matched by: absolute, its query sorted, without
 * the stamp `t`, which only passes caches (the configuration's is the time of
 * asking, so the early request and the app's never carry the same one).
 */
export function answerKey(url: string, base: string): string | null {
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    return null;
  }
  address.searchParams.delete('t');
  address.searchParams.sort();
  address.hash = '';
  return address.href;
}
