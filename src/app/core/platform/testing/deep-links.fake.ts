import { DeepLinksService } from '../deep-links.service';
import { Unsubscribe } from '../listener';
import { Call } from './call';
import { Notices } from './notices';

/** `fireNoMatch` stands for an incoming link that no route of the map matched. */
export class FakeDeepLinksService extends DeepLinksService {
  readonly calls: Call[] = [];
  available = true;
  readonly noMatch = new Notices<[string]>();

  listen(routes: Record<string, unknown>, onNoMatch: (url: string) => void): Unsubscribe {
    this.calls.push({ method: 'listen', args: [routes] });
    return this.noMatch.add(onNoMatch);
  }

  fireNoMatch(url: string): void {
    this.noMatch.fire(url);
  }
}
