import { DestroyRef, Injectable, WritableSignal, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { Core } from '../../core/core.service';
import { LinkRunner } from '../../core/link-runner.service';
import { PhotoViewerService } from '../../core/platform/photo-viewer.service';
import { LinkRecord } from '../../core/site/link-record';
import { ToastService } from '../../core/toast.service';
import { CaptchaService } from './captcha.service';
import { ContactFormService } from './contact-form.service';
import { invalidFieldsOf, markInvalidFields } from './form-errors';
import { LINKS } from './content-sanitizer.service';
import { ignoreFailure } from '../../core/ignore-failure';

/** What the taps need of the page they serve. */
export interface TapContext {
  /** Set while a tap (or the page's refresh) is served; a tap meanwhile is ignored. */
  busy: WritableSignal<boolean>;
  /** The id of the post or page shown. */
  itemId: () => number;
  /** The page's scroller, for anchors. */
  content: () => IonContent | undefined;
}

/**
 * The taps inside a post body, which never follow the markup: links go through
 * the site's link lookup (anchors scroll within the body), pictures to the photo
 * viewer (the app's own, on every platform), the captcha button to the site's captcha page, and a
 * contact form's submit button posts the form from here with the captcha's token.
 * One per page: it keeps the captcha token until a form is sent.
 */
@Injectable()
export class BodyTaps {
  private readonly core = inject(Core);
  private readonly deeplinks = inject(LinkRunner);
  private readonly captcha = inject(CaptchaService);
  private readonly contactForm = inject(ContactFormService);
  private readonly photoViewer = inject(PhotoViewerService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  private context!: TapContext;
  private recaptcha: string | null = null;
  /** Aborted when the page goes: a captcha frame still open over it closes. */
  private readonly left = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.left.abort());
  }

  /** Binds the taps to their page; called once, when the page starts. */
  serve(context: TapContext): void {
    this.context = context;
  }

  /** Every tap on the body block (with the block) and on the featured picture (without). */
  async click(event: Event, block?: HTMLElement): Promise<void> {
    if (this.context.busy()) return;
    let target = event.target as HTMLElement | null;
    if (!target?.tagName) return;
    target = (target.closest(LINKS) as HTMLElement | null) ?? target;
    switch (target.tagName.toLowerCase()) {
      case 'a':
      case 'area':
        // The body never navigates the web view itself: every link goes through the link runner.
        event.preventDefault();
        return this.openLink(target, block);
      case 'img':
        return this.openPicture(target as HTMLImageElement, block);
      case 'open-captcha':
        return this.openCaptcha(target);
      case 'input':
        return this.submitForm(event, target as HTMLInputElement);
    }
  }

  private async openLink(link: HTMLElement, block?: HTMLElement): Promise<void> {
    const address = link.getAttribute('value');
    if (!address) return;
    this.context.busy.set(true);
    if (address.startsWith('#')) {
      if (block) await this.scrollToAnchor(block, address);
      this.context.busy.set(false);
      return;
    }
    let answer: LinkRecord | null;
    try {
      answer = await firstValueFrom(
        this.core.request<LinkRecord | null>('m_tools/deeplinks', {
          params: { url: encodeURIComponent(address) },
        }),
      );
    } catch {
      this.context.busy.set(false);
      return;
    }
    this.context.busy.set(false);
    await this.deeplinks.run(answer, this.context.itemId(), address);
  }

  private async scrollToAnchor(block: HTMLElement, selector: string): Promise<void> {
    let anchor: Element | null = null;
    try {
      anchor = block.querySelector(selector);
    } catch {
      return;
    }
    const content = this.context.content();
    if (!anchor || !content) return;
    const scroller = await content.getScrollElement();
    const top =
      anchor.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      10;
    await content.scrollToPoint(0, top, 300);
  }

  /**
   * The tapped picture full size (the site's final address), among the body's
   * other pictures, which the viewer swipes through as the body shows them.
   */
  private async openPicture(picture: HTMLImageElement, block?: HTMLElement): Promise<void> {
    this.context.busy.set(true);
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.core.request('m_tools/final_url', {
          params: { url: encodeURIComponent(picture.getAttribute('src') ?? '') },
        }),
      );
    } catch {
      this.context.busy.set(false);
      return;
    }
    this.context.busy.set(false);
    if (typeof answer !== 'string' || !answer) return;
    const inBody = block
      ? Array.from(block.querySelectorAll('img')).filter(
          (img) => img === picture || img.getAttribute('src'),
        )
      : [];
    const pictures = inBody.includes(picture) ? inBody : [picture];
    const photos = pictures.map((img) => ({
      url: img === picture ? answer : (img.getAttribute('src') ?? ''),
      // The featured picture carries its caption apart: its alt is the button's name.
      caption:
        img.dataset['caption'] ?? (img.getAttribute('title') || img.getAttribute('alt') || ''),
    }));
    void ignoreFailure(
      this.photoViewer.show(photos, pictures.indexOf(picture)),
      'a viewer that cannot open leaves the post as it is',
    );
  }

  private async openCaptcha(button: HTMLElement): Promise<void> {
    const key = button.getAttribute('key');
    if (!key || this.captcha.way() === 'none') return;
    this.context.busy.set(true);
    await this.captcha.solve(
      key,
      (token) => {
        this.recaptcha = token;
        void this.toast.show(this.text('captcha'), 'long');
      },
      { opener: button, until: this.left.signal },
    );
    this.context.busy.set(false);
  }

  private async submitForm(event: Event, input: HTMLInputElement): Promise<void> {
    const form = input.closest('form');
    if (input.type !== 'submit' || !input.classList.contains('wpcf7-submit') || !form) return;
    event.preventDefault();
    const data = this.contactForm.fields(form, this.recaptcha);
    if (!data) return;
    this.context.busy.set(true);
    try {
      const answer = await this.contactForm.send(data);
      this.recaptcha = null;
      const message = answer?.status === 'spam' ? this.text('spam') : answer?.message;
      if (message) void this.toast.show(message);
      markInvalidFields(form, invalidFieldsOf(answer));
      if (answer?.status === 'mail_sent') form.reset();
    } catch {
      void this.toast.show(this.text('canNotSubmit'));
    } finally {
      this.context.busy.set(false);
    }
  }

  private text(key: string): string {
    return this.translate.instant('detail.' + key) as string;
  }
}
