import { AppLifecycleService } from '../app-lifecycle.service';
import { Unsubscribe } from '../listener';

/** The page going out of sight (another tab, the phone locked) counts as a pause, coming back as a resume. */
export class BrowserAppLifecycleService extends AppLifecycleService {
  onPause(listener: () => void): Unsubscribe {
    return onVisibility('hidden', listener);
  }

  onResume(listener: () => void): Unsubscribe {
    return onVisibility('visible', listener);
  }

  handleBackKey(): Unsubscribe {
    return () => undefined;
  }
}

function onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
  const onChange = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
