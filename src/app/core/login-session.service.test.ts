/*
 * Checks how a login ends, by logout or by a refused token, with fakes for the core, the store and
 * the toasts. Each test puts the record in the store and its token in the core's config, since the
 * two must agree for a full ending. A refusal is played by `tokenRefused.next`, whose work goes on
 * after the call returns, so `settle()` comes before the expectations.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import { LoginSession } from './login-session.service';
import { FakeCore, provideFakeCore } from './testing/fake-core';
import { MemoryStorage, provideMemoryStorage } from './testing/memory-storage';
import { FakeToasts } from './testing/overlays.fake';
import { settle } from './testing/settle';
import { ToastService } from './toast.service';

/**
 * The service passes only the text and 'long' to the toast; the third value is not its own.
 */
const EXPIRED = ['Your login session has expired, please login again', 'long', 'middle'];

describe('LoginSession', () => {
  let core: FakeCore;
  let memory: MemoryStorage;
  let toasts: FakeToasts;
  let session: LoginSession;

  beforeEach(() => {
    core = new FakeCore();
    memory = new MemoryStorage();
    toasts = new FakeToasts();
    TestBed.configureTestingModule({
      providers: [
        provideFakeCore(core),
        provideMemoryStorage(memory),
        provideTranslateService(),
        { provide: ToastService, useValue: toasts },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // With the real English texts loaded, the message resolves; if `instant` gave back the bare
    // key, the service would show no toast.
    translate.setTranslation('en', en);
    translate.use('en');
    // The constructor subscribes to `tokenRefused`, so the service has to exist before a test
    // announces a refusal.
    session = TestBed.inject(LoginSession);
  });

  it('removes the record before it clears the token at logout', async () => {
    memory.data.set('login', { token: 'a', id: 3 });
    core.config['user_token'] = 'a';
    // A start value other than undefined tells "the token was never cleared" from "the record was
    // already gone by then".
    let storedWhenCleared: unknown = 'not yet';
    core.patchConfig = (key, value) => {
      storedWhenCleared = memory.data.get('login');
      core.config[key] = value;
    };
    await session.end();
    expect(storedWhenCleared).toBeUndefined();
    expect(core.config['user_token']).toBeNull();
  });

  it('ends the login of a refused token once, with one toast, however many calls it failed', async () => {
    memory.data.set('login', { token: 'a', id: 3 });
    core.config['user_token'] = 'a';
    const told: boolean[] = [];
    // Notes at the moment of the signal whether the record is still stored; false means it was
    // removed first.
    session.refused.subscribe(() => told.push(memory.data.has('login')));
    core.tokenRefused.next('a');
    // Stopped by the set of ended tokens, which the first call fills before it waits for anything.
    core.tokenRefused.next('a');
    await settle();
    expect(memory.data.has('login')).toBe(false);
    expect(core.config['user_token']).toBeNull();
    expect(toasts.shown).toEqual([EXPIRED]);
    // Screens on show hear of it once, after the record is gone.
    expect(told).toEqual([false]);
  });

  it('keeps a newer login made while the refused call was on its way, without a word', async () => {
    memory.data.set('login', { token: 'new', id: 3 });
    core.config['user_token'] = 'new';
    let told = 0;
    session.refused.subscribe(() => told++);
    // Neither the stored token nor the one in the config equals 'old', so the service returns
    // before the toast.
    core.tokenRefused.next('old');
    await settle();
    expect(told).toBe(0);
    expect(memory.data.get('login')).toEqual({ token: 'new', id: 3 });
    expect(core.config['user_token']).toBe('new');
    expect(toasts.shown).toEqual([]);
  });
});
