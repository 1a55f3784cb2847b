/** The id of the early first screen's element in index.html. */
export const EARLY_SCREEN_ID = 'early';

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
  /**
   * The app's address whose screen it shows ("/home/news", "/detail/10"); null when none. A tap
   * on it that opens another early screen (a post, the Salah tab) changes it.
   */
  page?: string | null;
  /**
   * The control tapped on it that the app is to press once its own screen is up: a selector of
   * the app's control on that screen; null when none.
   */
  pending?: string | null;
  /** The address of the early screen on which the post shown now was tapped; null when none. */
  from?: string | null;
  /**
   * Set by the app when its router starts: an early tap that opens another screen from then on
   * is handed over here, since the address can no longer be changed under the router.
   */
  hand?: (tap: EarlyTap) => void;
}

/** A tap on the early screen that opens another one, handed to the app to navigate. */
export interface EarlyTap {
  /** The address opened: "/detail/10", "/home/mosque". */
  path: string;
  /** How the app goes there: forward to a post, or to a tab of the home page. */
  kind: 'post' | 'tab';
  /** The address of the early screen it was tapped on. */
  from: string;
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
