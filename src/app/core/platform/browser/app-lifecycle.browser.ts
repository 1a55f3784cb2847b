import { AppLifecycleService } from '../app-lifecycle.service';
import { Unsubscribe } from '../listener';

/** The page going out of sight (another tab, the phone locked) counts as a pause. */
export class BrowserAppLifecycleService extends AppLifecycleService {
  onPause(listener: () => void): Unsubscribe {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
