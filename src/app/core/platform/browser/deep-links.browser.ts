import { DeepLinksService } from '../deep-links.service';
import { Unsubscribe } from '../listener';

/** Links reach a browser as ordinary addresses, handled by the router. */
export class BrowserDeepLinksService extends DeepLinksService {
  readonly available = false;

  listen(): Unsubscribe {
    return () => undefined;
  }
}
