/*
 * Checks when the site is asked to validate the stored login's token. Each test reads the token
 * with `loginToken` and hands the result to `validateToken`, while the fake core keeps the
 * requests in `calls` for comparison.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { FakeCore, provideFakeCore } from '../testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from '../testing/memory-storage';
import { TokenCheck } from './token-check.service';

describe('TokenCheck', () => {
  let core: FakeCore;
  let memory: MemoryStorage;

  beforeEach(() => {
    core = new FakeCore();
    memory = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [provideFakeCore(core), provideMemoryStorage(memory), provideTranslateService()],
    });
  });

  it('has the site check the stored token, with the token and without the prefix', async () => {
    memory.data.set('login', { token: 'old', id: 3 });
    const check = TestBed.inject(TokenCheck);
    check.validateToken(await check.loginToken());
    // `validateToken` returns nothing to await, but it makes the request before it returns, so the
    // call is already recorded here.
    expect(core.calls).toEqual([
      {
        route: 'jwt-auth/v1/token/validate',
        options: { method: 'POST' },
        skipPrefix: true,
        sendToken: true,
      },
    ]);
  });

  // `validateToken` returns early for null and for an empty string alike, so no request goes out
  // whichever of the two it is given.
  it.each([
    ['no login', undefined],
    ['a login without token', { id: 3 }],
    ['an empty token', { token: '' }],
  ])('with %s sends no check', async (_name, login) => {
    if (login) memory.data.set('login', login);
    const check = TestBed.inject(TokenCheck);
    check.validateToken(await check.loginToken());
    expect(core.calls).toEqual([]);
  });
});
