import type { SocialService } from '../../services/socialService';
import type { Article } from '../../services/social.types';
import { isRecord } from '../../services/answer';

/**
 * A reaction to a post on its network: a like of a disliked post first takes the dislike back,
 * and the reverse; the same reaction again takes it back. Reports and sticks go as they are.
 */
export async function reactToPost(
  social: Pick<SocialService, 'articleAction'>,
  shortcut: string,
  post: Article,
  action: string,
): Promise<void> {
  if (action === 'report' && post.privateData?.isReported === true) return;
  const flags = post.privateData;
  if ((action === 'like' || action === 'dislike') && isRecord(flags)) {
    const mine = action === 'like' ? flags.isLiked : flags.isDisliked;
    const theirs = action === 'like' ? flags.isDisliked : flags.isLiked;
    if (mine === true) return void (await social.articleAction(shortcut, post, action, true));
    if (theirs === true)
      await social.articleAction(shortcut, post, action === 'like' ? 'dislike' : 'like', true);
  }
  await social.articleAction(shortcut, post, action);
}
