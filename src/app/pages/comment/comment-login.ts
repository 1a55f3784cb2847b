import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';

import { ignoreFailure } from '../../core/ignore-failure';
import { LOGIN_KEY } from '../../core/store-keys';
import { StoreService } from '../../core/store.service';
import { isRecord } from '../../core/truthy';

/** Whether the reader comments as a guest (nobody logged in, or a login that cannot be read). */
export async function readsAsGuest(store: StoreService): Promise<boolean> {
  const login = await ignoreFailure(
    store.get(LOGIN_KEY),
    'an unreadable login counts as a guest',
    null,
  );
  return !isRecord(login);
}

/**
 * The login state before the page is built (the route's `guest`): a form drawn first without
 * the guest's name and e-mail fields and given them once the store answered moved the text
 * field and Send down under the reader's eyes.
 */
export const guestOnEntry: ResolveFn<boolean> = () => readsAsGuest(inject(StoreService));
