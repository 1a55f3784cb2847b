/*
 * Checks how share content is mapped to navigator.share and how its failures come back. Each test
 * defines the browser function it needs, and afterEach removes it so the last test finds none.
 */
import { NotOnDeviceError } from '../listener';
import { BrowserShareService } from './share.browser';

describe('BrowserShareService', () => {
  const service = new BrowserShareService();

  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
  });

  it('hands the subject as title, the message as text and the address to the Web Share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    // Configurable, so that afterEach can delete it again.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await service.share({ message: 'Read this', subject: 'News', url: 'https://example.org/p/1' });
    expect(share).toHaveBeenCalledWith({
      title: 'News',
      text: 'Read this',
      url: 'https://example.org/p/1',
    });
  });

  it('passes on the reader closing the sheet', async () => {
    const abort = new DOMException('Share canceled', 'AbortError');
    Object.defineProperty(navigator, 'share', {
      value: () => Promise.reject(abort),
      configurable: true,
    });
    // toBe asks for the very same error object, so wrapping the browser's AbortError would fail
    // here.
    await expect(service.share({ message: 'x' })).rejects.toBe(abort);
  });

  it('rejects with NotOnDeviceError where the browser has no share sheet', async () => {
    await expect(service.share({ message: 'x' })).rejects.toBeInstanceOf(NotOnDeviceError);
  });
});
