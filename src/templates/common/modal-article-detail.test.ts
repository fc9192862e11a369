// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeApp, mountIn } from '../../testing/fakeFrame';
import type { Article } from '../../services/social.types';
import ModalArticleDetail, { type ArticleDetailScope } from './modal-article-detail.vue';

/**
 * Used for both image helpers the template calls: text passes through unchanged and anything else
 * becomes empty text.
 */
const identity = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Opens the detail on one post, which the component takes from `root.selectedItem`, not from a
 * prop. The scope's functions are spies, so a test can check which one a button calls.
 */
async function open(post: Article, noMore = false) {
  const app = fakeApp();
  app.root.selectedItem = post;
  app.root.currentNetwork = { info: { name: 'UG' } };
  const s: ArticleDetailScope = {
    no_more_comment: noMore,
    closeDetail: vi.fn(),
    loadMoreComments: vi.fn(),
    pullLatest: vi.fn(),
    articleAction: vi.fn(),
    commentArticle: vi.fn(),
  };
  // Mounted into the real document because the tests search `document` rather than the wrapper.
  const w = mountIn(app, ModalArticleDetail, {
    props: { show: true, s },
    attachTo: document.body,
    global: { mocks: { imgS3ToHttps: identity, imgOptimize: identity } },
  });
  await flushPromises();
  return { w, s };
}

describe('the article detail', () => {
  it('shows the comments oldest first, "LOAD MORE" while more may come, and acts on the post', async () => {
    // The comments are given newest first, with timestamps 20 and 10, so the expected order shows
    // they were turned round. The mentioned user's name is put before the text: `Ann, first`.
    const post: Article = {
      article_id: 7,
      comment_count: 2,
      comments: [
        { comment_id: 2, text: 'second', timestamp: 20 },
        { comment_id: 1, text: 'first', timestamp: 10, mentionedUser: { profile_name: 'Ann' } },
      ],
    };
    const { w, s } = await open(post);
    const texts = document.querySelectorAll('[data-test="comment-card"] .comment-card__text');
    expect([...texts].map((t) => t.textContent?.trim())).toEqual(['Ann, first', 'second']);
    expect(document.body.textContent).toContain('LOAD MORE');
    (document.querySelector('[aria-label="Like"]') as HTMLButtonElement).click();
    expect(s.articleAction).toHaveBeenCalledWith('like', post);
    // Unmounting takes the detail out of the shared document, where its text could otherwise be
    // found by the next test.
    w.unmount();
  });

  it('says there are no comments for an empty list, with no "LOAD MORE" at the end', async () => {
    const { w } = await open({ article_id: 7, comments: [] }, true);
    expect(document.body.textContent).toContain('No available comments');
    expect(document.body.textContent).not.toContain('LOAD MORE');
    w.unmount();
  });
});
