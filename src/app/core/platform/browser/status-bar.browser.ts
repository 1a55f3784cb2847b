import { StatusBarService } from '../status-bar.service';

/** A browser draws its own bar: nothing to set. */
export class BrowserStatusBarService extends StatusBarService {
  setContent(): Promise<void> {
    return Promise.resolve();
  }

  setBackground(): Promise<void> {
    return Promise.resolve();
  }
}
