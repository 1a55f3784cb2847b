import { Injectable, signal } from '@angular/core';

import { Comment } from '../../core/site/comment';

/**
 * What the comments pages remember for the rest of the run, never in the store:
 * a guest's name and e-mail address, filled in again on the next comment on any
 * post, and the comments the site held back for moderation, shown to their
 * writer (by post and reply level) until the site lists them.
 */
@Injectable({ providedIn: 'root' })
export class CommentMemory {
  readonly author = signal({ author_name: '', author_email: '' });
  private readonly held = signal<Readonly<Record<string, readonly Comment[]>>>({});

  heldOn(post: string, parent: string | number): readonly Comment[] {
    return this.held()[key(post, parent)] ?? [];
  }

  hold(post: string, parent: string | number, comment: Comment): void {
    const at = key(post, parent);
    this.held.update((all) => ({ ...all, [at]: [comment, ...(all[at] ?? [])] }));
  }
}

const key = (post: string, parent: string | number) => `${post}/${parent}`;
