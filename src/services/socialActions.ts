// Likes, dislikes, reports, sticks and deletes of posts and comments. The first four show at once
// and are put back when the server refuses; a delete changes nothing here.
import { isRecord, type ApiAnswer } from './answer';
import type { Article, Comment } from './social.types';
import { given, num, succeeded, type Rec, type SocialKit } from './socialKit';

/** What an action changes on the record shown and which word goes to the server. */
interface ActionPlan {
  word: string;
  counter?: 'like_count' | 'dislike_count';
  delta?: number;
  flag?: 'isLiked' | 'isDisliked' | 'isReported';
  flagValue?: boolean;
  sticky?: boolean;
}

function planAction(action: string, undo: boolean, post: boolean): ActionPlan | undefined {
  switch (action) {
    case 'like':
      return {
        word: undo ? 'undolike' : 'like',
        counter: 'like_count',
        delta: undo ? -1 : 1,
        flag: 'isLiked',
        flagValue: !undo,
      };
    case 'dislike':
      return {
        word: undo ? 'undodislike' : 'dislike',
        counter: 'dislike_count',
        delta: undo ? -1 : 1,
        flag: 'isDisliked',
        flagValue: !undo,
      };
    // A report cannot be taken back: there is no word for it on the server.
    case 'report':
      return undo ? undefined : { word: 'report', flag: 'isReported', flagValue: true };
    case 'stick':
      return post ? { word: undo ? 'unstick' : 'stick', sticky: !undo } : { word: action };
    case 'unstick':
      return post ? { word: undo ? 'stick' : 'unstick', sticky: undo } : { word: action };
    default:
      return { word: action };
  }
}

const ANALYTICS: Record<string, [string, string]> = {
  like: ['Like a', 'Just liked a'],
  dislike: ['Dislike a', 'Just disliked a'],
  report: ['Report a', 'Just Reported a'],
};

export function socialActions(kit: SocialKit) {
  const { apiService, track } = kit;

  async function act(
    kind: 'post' | 'comment',
    shortcut: string,
    record: Article | Comment,
    action: string,
    undo: boolean,
  ): Promise<ApiAnswer | number> {
    const plan = planAction(action, undo, kind === 'post');
    const id = kind === 'post' ? (record as Article).article_id : (record as Comment).comment_id;
    // Without a network or a record to name, the request would reach the wrong address.
    if (!plan || !given(shortcut) || !given(id)) return 0;
    const rec = record as Rec;
    let applied = 0;
    if (plan.counter) {
      const before = num(rec[plan.counter]);
      const after = Math.max(0, before + (plan.delta ?? 0));
      applied = after - before;
      rec[plan.counter] = after;
    }
    const flags = isRecord(rec.privateData) ? rec.privateData : undefined;
    const formerFlag = plan.flag && flags ? flags[plan.flag] : undefined;
    if (plan.flag && flags) flags[plan.flag] = plan.flagValue;
    const formerSticky = rec.isStickyPost;
    if (plan.sticky !== undefined) rec.isStickyPost = plan.sticky;

    const res =
      kind === 'post'
        ? await apiService.articles.articleAction(shortcut, id!, plan.word)
        : await apiService.articles.articleCommentAction(shortcut, id!, plan.word);
    if (succeeded(res)) {
      const words = ANALYTICS[action];
      if (words) track('actions', `${words[0]} ${kind}`, `${words[1]} ${kind}, ${String(id)}`);
      return res.answer;
    }
    // Puts back only this call's own change, so calls may answer in any order.
    if (plan.counter) rec[plan.counter] = Math.max(0, num(rec[plan.counter]) - applied);
    if (plan.flag && flags) flags[plan.flag] = formerFlag;
    if (plan.sticky !== undefined) rec.isStickyPost = formerSticky;
    return res.answer;
  }

  return {
    /**
     * A like, dislike, report, stick or unstick of a post: shown at once, put back exactly when the
     * server refuses or the request fails. Resolves (never rejects) with the answer, or the HTTP
     * status of a failed request; 0 when nothing was sent.
     */
    articleAction: (shortcut: string, post: Article, action: string, undo = false) =>
      act('post', shortcut, post, action, undo),
    articleCommentAction: (shortcut: string, comment: Comment, action: string, undo = false) =>
      act('comment', shortcut, comment, action, undo),

    /** Deletes a post; nothing changes here, the caller takes it off the screen on success. */
    async updateRemoveArticles(post: Article, action: string): Promise<ApiAnswer | number> {
      const res = await apiService.articles.updateRemoveArticles(post.article_id ?? '', action);
      if (succeeded(res) && action === 'remove')
        track('actions', 'Delete an article', `Just deleted an article, ${String(post.article_id)}`);
      return res.answer;
    },
  };
}
