/*
 * Runs one share per case against a fake sheet, a mocked clipboard and a toast that only collects
 * its texts. Each case sets how the sheet and the clipboard answer, then checks the whole chain:
 * what the sheet got, what went to the clipboard, and what the reader was told.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { useTexts } from '../../components/testing/texts';
import { NotOnDeviceError } from '../platform/listener';
import { ShareService } from '../platform/share.service';
import { FakeShareService } from '../platform/testing/share.fake';
import { ToastService } from '../toast.service';
import { ShareAction } from './share-action.service';

describe('ShareAction', () => {
  const sheet = new FakeShareService();
  const shown: string[] = [];
  const writeText = vi.fn<(text: string) => Promise<void>>();

  beforeEach(() => {
    // The sheet and `shown` serve all cases, so they are emptied in place; `fail` needs no reset
    // because each case sets it.
    sheet.calls.length = 0;
    shown.length = 0;
    // The reset also drops the rejection that the case without a clipboard leaves behind.
    writeText.mockReset().mockResolvedValue();
    // Without `configurable`, defining the property again for the next case would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ShareService, useValue: sheet },
        { provide: ToastService, useValue: { show: (text: string) => shown.push(text) } },
      ],
    });
    useTexts({ general: { share: { copied: 'Copied', address: 'Copy: {{address}}' } } });
  });

  it.each([
    { why: 'the sheet shares', fail: null, clipboard: true, copied: [], toasts: [] },
    {
      why: 'the reader closes the sheet',
      fail: new DOMException('closed', 'AbortError'),
      clipboard: true,
      copied: [],
      toasts: [],
    },
    {
      why: 'there is no sheet',
      fail: new NotOnDeviceError('share'),
      clipboard: true,
      copied: ['https://site/p/'],
      toasts: ['Copied'],
    },
    {
      why: 'there is neither sheet nor clipboard',
      fail: new NotOnDeviceError('share'),
      clipboard: false,
      copied: ['https://site/p/'],
      toasts: ['Copy: https://site/p/'],
    },
  ])('when $why', async ({ fail, clipboard, copied, toasts }) => {
    sheet.fail = fail;
    if (!clipboard) writeText.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    await TestBed.inject(ShareAction).share(
      { message: 'Title\r\nhttps://site/p/' },
      'https://site/p/',
    );
    expect(sheet.calls).toEqual([
      { method: 'share', args: [{ message: 'Title\r\nhttps://site/p/' }] },
    ]);
    // A refused write is still a recorded call, so the last case expects the address here although
    // its toast shows it for copying by hand.
    expect(writeText.mock.calls.map(([text]) => text)).toEqual(copied);
    expect(shown).toEqual(toasts);
  });
});
