/*
 * Logs addresses in place of opening them, and derives the list of opened ones from that log.
 */
import { SystemBrowserService } from '../system-browser.service';
import { Call } from './call';

export class FakeSystemBrowserService extends SystemBrowserService {
  readonly calls: Call[] = [];

  /** The addresses opened so far, oldest first. */
  get opened(): string[] {
    // The cast holds because `open` logs its address first.
    return this.calls.map((c) => c.args[0] as string);
  }

  open(url: string): Promise<void> {
    this.calls.push({ method: 'open', args: [url] });
    return Promise.resolve();
  }
}
