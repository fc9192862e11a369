/*
 * Checks the rules that decide what a post card shows: its menu, header, counts, commands, text
 * and age, and the order of comments. The cases build their context with `ctx`, which by default
 * has viewer 5 on network 1 with no special rights, and override what the rule under test reads.
 * Ages are measured against a fixed present, so they don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Article } from '../../services/social.types';
import {
  byTime,
  menuEntries,
  postHeader,
  showsCommands,
  showsCounts,
  showsText,
  timeAgo,
  type CardContext,
} from './cards';

/**
 * `over` is spread last and replaces whole fields: a case that passes its own `network` loses the
 * default one, and the two flags then have no effect.
 */
const ctx = (over: Partial<CardContext> = {}, moderator = false, announcementOnly = false): CardContext => ({
  network: {
    info: {
      id: 1,
      shortcut: 'ug',
      name: 'UG',
      privateData: { isModerator: moderator },
      metadata: { announcementOnly },
    },
  },
  fsCdnUrl: 'http://h/client/',
  fsguid: 'uid1',
  viewerId: 5,
  ...over,
});

describe('post card rules', () => {
  // The writer's id is the text '5' and the viewer's the number 5, so ids must match across both
  // types.
  it.each<[string, Article, CardContext, string[]]>([
    ['the writer', { author: { userid: '5' } }, ctx(), ['delete']],
    ['someone else', { author: { userid: 6 } }, ctx(), ['report']],
    [
      'a moderator on a sticky post',
      { author: { userid: 6 }, isStickyPost: true },
      ctx({}, true),
      ['delete', 'report', 'unstick'],
    ],
    [
      'a moderator on their own post',
      { author: { userid: 5 } },
      ctx({}, true),
      ['delete', 'report', 'stick'],
    ],
    ['a signed-out visitor', { author: { userid: 6 } }, ctx({ viewerId: undefined }), []],
  ])('offers %s the menu entries it may use', (_c, post, c, entries) => {
    expect(menuEntries(post, c)).toEqual(entries);
  });

  it('names the post’s own network when it speaks as network, and the news source for a feed post', () => {
    const asNetwork: Article = {
      is_posted_as_network: true,
      collection: { owned_by_network: { shortcut: 'other', name: 'Other' } },
    };
    expect(postHeader(asNetwork, ctx())).toMatchObject({
      name: 'Other',
      photo: 'http://h/client/networks/other/images/profile_200.jpg?guid=uid1',
    });
    // With no collection on the post, the name falls back to the shown network, UG.
    expect(postHeader({ is_posted_as_network: true }, ctx()).name).toBe('UG');
    const feed: Article = {
      feed_details: { rss_title: 'News', latest_feed_generated_on: 1 },
      text: 'x',
    };
    // The text 'x' is not blank, so the false comes from `feed_details` alone.
    expect([postHeader(feed, ctx()).name, showsText(feed)]).toEqual(['News', false]);
  });

  it('hides counts and commands on the shown network’s own posts when it only announces', () => {
    const own: Article = { collection: { owned_by_network_id: '1' } };
    expect(showsCommands(own, ctx({}, false, true))).toBe(false);
    // Network 2 announces only, but the post belongs to network 1, so its commands stay.
    expect(
      showsCommands(own, ctx({ network: { info: { id: 2, metadata: { announcementOnly: true } } } })),
    ).toBe(true);
    expect(showsCounts({ like_count: 0, dislike_count: 0, comment_count: 0 }, ctx())).toBe(false);
    expect(showsCounts({ comment_count: 0 }, ctx({ feed: true }))).toBe(true);
    expect(showsText({ text: '  \n ' })).toBe(false);
  });

  // Numbers below 1e11 count as seconds: 1_700_000_000 - 7200 is multiplied by 1000 and lies 7200
  // s back, which gives 2 h.
  it.each([
    [1_700_000_000_000 - 30_000, 'just now'],
    [1_700_000_000 - 7200, '2 h ago'],
    [new Date(1_700_000_000_000 - 3 * 86_400_000).toISOString(), '3 d ago'],
    ['not a time', ''],
    [undefined, ''],
  ])('shows %s as "%s"', (value, shown) => {
    expect(timeAgo(value, 1_700_000_000_000)).toBe(shown);
  });
});

describe('comment order', () => {
  it('shows comments oldest first, whatever order they came in', () => {
    // One time is text, so the order rests on converting each to a number.
    const list = [
      { comment_id: 3, timestamp: 30 },
      { comment_id: 1, timestamp: '10' },
      { comment_id: 2, timestamp: 20 },
    ];
    expect(byTime(list).map((c) => c.comment_id)).toEqual([1, 2, 3]);
  });
});
