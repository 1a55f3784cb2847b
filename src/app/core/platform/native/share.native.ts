import { ShareContent, ShareService } from '../share.service';

/** The system share sheet. A reader who closes it without sharing rejects ("Share canceled"). */
export class NativeShareService extends ShareService {
  async share(content: ShareContent): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: content.subject, text: content.message, url: content.url });
  }
}
