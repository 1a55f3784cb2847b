import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { Core } from './core.service';
import { LoginRecord } from './site/login-record';
import { LOGIN_KEY } from './store-keys';
import { StoreService } from './store.service';
import { ToastService } from './toast.service';
import { isRecord } from './truthy';
import { ignoreFailure } from './ignore-failure';

/** A login answer is only of use with its token. */
export function isLoginRecord(value: unknown): value is LoginRecord {
  return isRecord(value) && typeof value['token'] === 'string' && value['token'] !== '';
}

/**
 * The reader's login: the `LoginRecord` under the store key "login" and its
 * token in `Core`'s `user_token`.
 *
 * Rules:
 * - a new login is stored whole before its token goes to `Core`, so the next
 *   page finds the record;
 * - logging out removes the record before the token is cleared;
 * - a token the site refuses (announced by `Core`, whichever call carried it,
 *   the start-up check included) ends the login it belongs to: the record is
 *   removed only when it still holds that token (a newer login made meanwhile
 *   stays), `user_token` is cleared only when it is that token, and the
 *   "session expired" toast is shown once per token;
 * - `refused` tells screens already on show that the stored login is gone.
 */
@Injectable({ providedIn: 'root' })
export class LoginSession {
  private readonly core = inject(Core);
  private readonly store = inject(StoreService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  private readonly ended = new Set<string>();
  private readonly removedRecords = new Subject<void>();

  /** Emits each time a refused token's record has been removed from the store. */
  readonly refused = this.removedRecords.asObservable();

  constructor() {
    this.core.tokenRefused.subscribe((token) => void this.endRefused(token));
  }

  /** The stored record, or null when nobody is logged in (or the store cannot be read). */
  async read(): Promise<LoginRecord | null> {
    const stored = await ignoreFailure(
      this.store.get(LOGIN_KEY),
      'an unreadable login counts as nobody logged in',
      null,
    );
    return isRecord(stored) ? stored : null;
  }

  async start(record: LoginRecord): Promise<void> {
    await this.store.set(LOGIN_KEY, record);
    this.core.patchConfig('user_token', record.token);
  }

  /** Stores a changed record of the current login; the token stays as it is. */
  save(record: LoginRecord): Promise<void> {
    return this.store.set(LOGIN_KEY, record);
  }

  async end(): Promise<void> {
    await this.store.remove(LOGIN_KEY);
    this.core.patchConfig('user_token', null);
  }

  private async endRefused(token: string): Promise<void> {
    if (this.ended.has(token)) return;
    this.ended.add(token);
    let removed = false;
    await ignoreFailure(
      this.store.update(LOGIN_KEY, (login) => {
        removed = isRecord(login) && login['token'] === token;
        return removed ? null : undefined;
      }),
      'a record that cannot be removed is refused again at its next use',
    );
    if (removed) this.removedRecords.next();
    const held = this.core.getConfig('user_token') === token;
    if (held) this.core.patchConfig('user_token', null);
    // A newer login made meanwhile is not the one that expired: no word then.
    if (!removed && !held) return;
    const text = this.translate.instant('general.config.tokenInvalid');
    if (typeof text === 'string' && text !== 'general.config.tokenInvalid')
      void this.toast.show(text, 'long');
  }
}
