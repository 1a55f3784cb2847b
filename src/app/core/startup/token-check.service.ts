import { Injectable, inject } from '@angular/core';

import { firstValueFrom } from 'rxjs';

import { Core } from '../core.service';
import { ignoreFailure } from '../ignore-failure';
import { LoginSession, isLoginRecord } from '../login-session.service';

/**
 * The stored login's token and the site's check of it at start-up. A refusal
 * ends the login through `LoginSession`, as for any call that carries the
 * token; any other failure keeps it.
 */
@Injectable({ providedIn: 'root' })
export class TokenCheck {
  private readonly core = inject(Core);
  // Built with the root, so a refused token ends the login from the first request on.
  private readonly login = inject(LoginSession);

  /**
   * The token of the stored login. Read again at each fetch, so a login or
   * logout made during the run is kept when a later configuration replaces the old.
   */
  async loginToken(): Promise<string | null> {
    const login = await this.login.read();
    return isLoginRecord(login) ? login.token! : null;
  }

  validateToken(token: string | null): void {
    if (!token) return;
    void ignoreFailure(
      firstValueFrom(
        this.core.request('jwt-auth/v1/token/validate', { method: 'POST' }, true, true),
      ),
      'a refusal ends the login through LoginSession; any other failure keeps it',
    );
  }
}
