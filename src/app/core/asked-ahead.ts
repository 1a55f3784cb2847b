import { ignoreFailure } from './ignore-failure';

/** A tapped item's answers wait this long for its page; later the page asks anew. */
const KEPT_MS = 10_000;

/**
 * Answers asked the moment the reader taps an item, beside the loading of its
 * page's code: only the last tapped item is kept, and each of its answers (or
 * failures) is handed once, to its page's first request of it, within
 * `KEPT_MS` of the tap.
 */
export class AskedAhead<Part extends string> {
  private ahead: { item: string; at: number; answers: Map<Part, Promise<unknown>> } | null = null;

  /** The reader tapped `item`: these requests are on their way. */
  start(item: string, answers: Record<Part, Promise<unknown>>): void {
    const kept = new Map<Part, Promise<unknown>>();
    for (const part of Object.keys(answers) as Part[]) {
      void ignoreFailure(answers[part], 'handed to the page, which shows it; untaken, unheard');
      kept.set(part, answers[part]);
    }
    this.ahead = { item, at: Date.now(), answers: kept };
  }

  /** The answer asked at the tap of `item` for `part`, once; null when there is none. */
  take(item: string, part: Part): Promise<unknown> | null {
    const ahead = this.ahead;
    if (!ahead || ahead.item !== item || Date.now() - ahead.at > KEPT_MS) return null;
    const answer = ahead.answers.get(part) ?? null;
    ahead.answers.delete(part);
    return answer;
  }
}
