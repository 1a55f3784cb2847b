import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { Core } from '../../core/core.service';
import { requestTimeout } from '../../core/request-timeout';

/** The contact-form plugin's answer: "mail_sent", "spam", "validation_failed", … */
export interface FeedbackAnswer {
  status?: string;
  message?: string;
  [field: string]: unknown;
}

/**
 * Sends a contact form of a post's body to the site's contact-form plugin.
 * It goes straight to the site as multipart data, not through `Core.request`:
 * never cached, no stamp, no token; but it fails after the site's
 * `request_timeout` like every call, so a silent site cannot keep the page
 * busy for good.
 */
@Injectable({ providedIn: 'root' })
export class ContactFormService {
  private readonly core = inject(Core);
  private readonly http = inject(HttpClient);

  /** Null when the form is not the plugin's (it carries no "_wpcf7" id). */
  fields(form: HTMLFormElement, captchaToken: string | null): FormData | null {
    const data = new FormData(form);
    if (!data.has('_wpcf7')) return null;
    // The form carries an empty field of this name; the solved token replaces it.
    if (captchaToken) data.set('g-recaptcha-response', captchaToken);
    return data;
  }

  send(data: FormData): Promise<FeedbackAnswer> {
    const root = String(this.core.getConfig('root_endpoint') ?? '');
    const url =
      root +
      (root.endsWith('/') ? '' : '/') +
      'contact-form-7/v1/contact-forms/' +
      encodeURIComponent(String(data.get('_wpcf7'))) +
      '/feedback';
    const wait = requestTimeout(this.core.getConfig('request_timeout'));
    return firstValueFrom(this.http.post<FeedbackAnswer>(url, data).pipe(timeout({ first: wait })));
  }
}
