import type { FastifyInstance } from 'fastify';
import { newestMails } from '../mail/outbox';
import { newestPushes } from '../push/push-outbox';
import type { SiteContext } from '../site-context';
import { escapeHtml, sitePage } from './site-html';

/**
 * /outbox: the mail the site "sent" (new accounts' passwords, reset links),
 * newest first, so that whoever runs the site on one machine can finish a
 * registration or a reset, and below it the push notifications it "sent"
 * (each as the push API would have received it). Links to the site itself
 * are made clickable; everything else is shown as text.
 */
export function outboxRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get('/outbox', { config: { name: 'outbox' } }, async (request, reply) => {
    // Passwords and reset links: for the machine the site runs on only, even when it listens
    // on other addresses (--host) for a phone on the network.
    if (!isLoopback(request.ip)) {
      return reply
        .code(403)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          sitePage(
            'Outbox',
            '<p>The outbox shows the mail the site sent only on the machine it runs on.</p>',
          ),
        );
    }
    const mails = newestMails(ctx.db);
    const items = mails.map(
      (mail) => `<article>
<div class="meta">${escapeHtml(mail.time.replace('T', ' '))} UTC · to ${escapeHtml(mail.recipient)}</div>
<strong>${escapeHtml(mail.subject)}</strong>
<pre>${linkify(mail.body, ctx.base)}</pre>
</article>`,
    );
    const pushes = newestPushes(ctx.db).map(
      (push) => `<article>
<div class="meta">${escapeHtml(push.time.replace('T', ' '))} UTC · post ${push.post_id}</div>
<strong>${escapeHtml(push.body.headings.en)}</strong>
<pre>${linkify(JSON.stringify(push.body, null, 2), ctx.base)}</pre>
</article>`,
    );
    const body = [
      '<h2>Mail</h2>',
      items.length ? items.join('\n') : '<p>No mail has been sent yet.</p>',
      '<h2>Push notifications</h2>',
      pushes.length ? pushes.join('\n') : '<p>No push notification has been sent yet.</p>',
    ].join('\n');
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

/** A caller on this machine: IPv4's 127.0.0.0/8, IPv6's ::1, or IPv4 loopback written as IPv6. */
export function isLoopback(ip: string): boolean {
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
