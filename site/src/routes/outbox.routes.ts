import type { FastifyInstance } from 'fastify';
import { newestMails } from '../mail/outbox';
import type { SiteContext } from '../site-context';
import { escapeHtml, sitePage } from './site-html';

/**
 * /outbox: the mail the site "sent" (new accounts' passwords, reset links),
 * newest first, so that whoever runs the site on one machine can finish a
 * registration or a reset. Links to the site itself are made clickable;
 * everything else is shown as text.
 */
export function outboxRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get('/outbox', { config: { name: 'outbox' } }, async (_request, reply) => {
    const mails = newestMails(ctx.db);
    const items = mails.map(
      (mail) => `<article>
<div class="meta">${escapeHtml(mail.time.replace('T', ' '))} UTC · to ${escapeHtml(mail.recipient)}</div>
<strong>${escapeHtml(mail.subject)}</strong>
<pre>${linkify(mail.body, ctx.base)}</pre>
</article>`,
    );
    const body = items.length ? items.join('\n') : '<p>No mail has been sent yet.</p>';
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(sitePage('Outbox', body));
  });
}

/** Escaped text in which addresses on the site's own base become links. */
function linkify(text: string, base: string): string {
  return text
    .split(/(https?:\/\/[^\s<>"']+)/)
    .map((part, index) =>
      index % 2 === 1 && base && part.startsWith(base + '/')
        ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>`
        : escapeHtml(part),
    )
    .join('');
}
