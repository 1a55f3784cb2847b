import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The app-wide event hub. `updateOffline` publishes the mode each time start-up
 * sets the configuration or the mode; listeners load again what they lack.
 * A listener that starts late does not receive earlier publications: pages load
 * on creation anyway, so only later changes matter to them.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly offline = new Subject<boolean>();

  updateOffline(flag: boolean): void {
    this.offline.next(flag);
  }

  watchOffline(): Observable<boolean> {
    return this.offline.asObservable();
  }
}
