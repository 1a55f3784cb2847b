/*
 * Sends comments to the app's comment route on each server and checks the status, the error code
 * and what the comment lists show afterwards. Guest cases build their form with `guest`; the
 * reader's case first gets a token from `login`. Posts are named by fixed seeded ids, while ids of
 * comments are read from a list or from an earlier answer. Nothing posted here is deleted again,
 * so the accepted texts carry a `unique()` part to stay distinct from run to run.
 */
import { describe, expect, it } from 'vitest';
import { api, login, servers, unique } from './contract';

/**
 * `fields` is spread last, so a case can replace a default: `author_name: ''` blanks the name and
 * leaves the rest of the form valid.
 */
const guest = (fields: Record<string, string | number>): Record<string, string | number> => ({
  author_name: 'Zainab',
  author_email: `zainab-${unique()}@example.org`,
  parent: 0,
  ...fields,
});

describe.each(servers())('$name', (server) => {
  it.each([
    [
      'a guest on a post that asks for a login',
      guest({ post: 15, content: 'Hello' }),
      401,
      'rest_comment_login_required',
    ],
    ['a closed post', guest({ post: 14, content: 'Hello' }), 403, 'rest_comment_closed'],
    [
      'an unknown post',
      guest({ post: 99999, content: 'Hello' }),
      403,
      'rest_comment_invalid_post_id',
    ],
    [
      'a page with comments closed',
      guest({ post: 3, content: 'Hello' }),
      403,
      'rest_comment_closed',
    ],
    ['empty content', guest({ post: 10, content: '' }), 400, 'rest_comment_content_invalid'],
    [
      'a guest without a name',
      guest({ post: 10, content: 'Hello', author_name: '' }),
      400,
      'rest_comment_author_data_required',
    ],
    [
      'a malformed address',
      guest({ post: 10, content: 'Hello', author_email: 'no-at-sign' }),
      400,
      'rest_invalid_param',
    ],
    [
      'an unknown parent',
      guest({ post: 10, content: 'Hello', parent: 999999 }),
      400,
      'rest_comment_invalid_parent',
    ],
  ])('refuses %s', async (_name, form, status, code) => {
    // No token is passed, so each row is judged as a guest's request; the form alone makes `call`
    // send a POST.
    const answer = await api(server, 'wp/v2/comments', { form });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, data: { status } });
  });

  it('refuses a reply to a comment of another post, or to one held for moderation', async () => {
    // An existing comment, but of post 11, so the refusal on post 10 below cannot be put down to
    // an unknown id.
    const [elsewhere] = (await api(server, 'wp/v2/m_comments/11')).body;
    const held = await api(server, 'wp/v2/comments', {
      form: guest({ post: 17, content: `Held for now ${unique()}` }),
    });
    // Precondition of the second pair: were this comment approved at once, replying to it would be
    // legitimate.
    expect(held.body.status).toBe('hold');
    // The second pair keeps post and parent together on 17, which leaves the held state as the
    // only ground for refusing it.
    for (const [post, parent] of [
      [10, elsewhere.id],
      [17, held.body.id],
    ]) {
      const answer = await api(server, 'wp/v2/comments', {
        form: guest({ post, parent, content: `A reply ${unique()}` }),
      });
      expect(answer.body).toMatchObject({
        code: 'rest_comment_invalid_parent',
        data: { status: 400 },
      });
    }
  });

  it('answers JSON nested deeper than 512 levels as no JSON', async () => {
    let nested: unknown = 1;
    // Wraps the number 1 in 600 objects, well past the limit of 512, while JSON.stringify can
    // still write it.
    for (let depth = 0; depth < 600; depth++) nested = { a: nested };
    const answer = await api(server, 'wp/v2/comments', {
      json: { post: 10, content: 'Hello', extra: nested },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'rest_invalid_json', data: { status: 400 } });
  });

  it('a new guest waits for moderation; the reader never sees the held comment', async () => {
    const content = `Is the car park open? ${unique()}`;
    const answer = await api(server, 'wp/v2/comments', {
      form: guest({ post: 17, content }),
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      id: expect.any(Number),
      post: 17,
      author: 0,
      author_name: 'Zainab',
      status: 'hold',
      content: { rendered: `<p>${content}</p>\n` },
    });
    // Read without a token, as any visitor would.
    const list = await api(server, 'wp/v2/m_comments/17');
    expect(list.body.map((comment: { id: number }) => comment.id)).not.toContain(answer.body.id);
  });

  it('a logged-in reader is approved at once, as a reply, and shows in the list', async () => {
    const token = await login(server, 'maryam', 'velmora-demo');
    const [parent] = (await api(server, 'wp/v2/m_comments/11')).body;
    const content = `Shukran <strong>for this</strong> <script>alert(1)</script> ${unique()}`;
    // Blank name and address are accepted here because the token says who is writing; the same
    // blank name from a guest is refused with 400.
    const answer = await api(server, 'wp/v2/comments', {
      form: { post: 11, parent: parent.id, content, author_name: '', author_email: '' },
      token,
    });
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      post: 11,
      parent: parent.id,
      author: 4,
      status: 'approved',
    });
    expect(answer.body.content.rendered).toContain('<strong>for this</strong>');
    // Only the tag is looked for; text that stood between the script tags may remain.
    expect(answer.body.content.rendered).not.toContain('<script');
    const replies = (await api(server, `wp/v2/m_comments/11?parent=${parent.id}`)).body;
    // The new reply has to come first in its parent's list.
    expect(replies[0]).toMatchObject({ id: answer.body.id, user_id: 4, name: 'Maryam Khan' });
    const top = (await api(server, 'wp/v2/m_comments/11')).body;
    expect(top.find((comment: { id: number }) => comment.id === parent.id).has_child).toBe(true);
  });

  it('a bad token is refused rather than taken as a guest', async () => {
    // Post 10 takes guests and the form is complete, so the 403 can only come from the token.
    const answer = await api(server, 'wp/v2/comments', {
      form: guest({ post: 10, content: 'Hello' }),
      token: 'a.b.c',
    });
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('jwt_auth_invalid_token');
  });
});
