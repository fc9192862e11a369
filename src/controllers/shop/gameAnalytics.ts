// The game screen's analytics: every event names the game, the offer and its reward, and the
// player where the platform asks for it. Sent on phones only.
import { signedInUser } from '../../app/rootState';
import type { ScreenCtx } from '../../app/screen';
import { textOf } from '../../services/answer';
import type { GameOffer } from '../../services/shop.types';
import type { GameProgressAnswer } from '../../services/apiSocialCommerce.types';

export type GameAnalyticsCtx = Pick<ScreenCtx<'app.sc-game'>, 'root' | 'platform'>;

export interface GameAnalytics {
  /** The offer has been opened. */
  clicked(offer: GameOffer): void;
  /** A play started, ended below its target, or the screen was left. */
  played(kind: 'start' | 'incomplete' | 'close', withView: boolean): void;
  /** A finish the server accepted; `couponFields` name the coupon won, if any. */
  completed(answer: GameProgressAnswer, couponFields: string[]): void;
  /** A day of a consecutive offer was played. */
  inProgress(answer: GameProgressAnswer): void;
}

const AVAILABILITY: Record<string, string> = { '1': 'everyone', '2': 'public', '3': 'loggedin' };

const PLAYED = {
  start: ['game-start', 'Game Started', 'started'],
  incomplete: ['game-incomplete', 'Game Uncompleted', 'incomplete'],
  close: ['game-close', 'Game Closed', 'closed'],
} as const;

/** `offer` is the offer the screen shows at the time of the event. */
export function gameAnalytics(ctx: GameAnalyticsCtx, offer: () => GameOffer): GameAnalytics {
  const { root } = ctx;
  const onPhone = () => root.isPlatformAndroid || root.isPlatformiOS;
  const analytics = ctx.platform.analytics;
  function track(category: string, action: string, label: string): void {
    if (onPhone() && analytics.available) analytics.trackEvent(category, action, label, 1);
  }
  function view(path: string): void {
    if (onPhone() && analytics.available) analytics.trackView(path);
  }
  const titleOf = (o: GameOffer) => textOf(o.game?.title_language).replace(/_/g, '-');
  function who(): string {
    const u = signedInUser(root);
    if (u) return textOf(u.id);
    const g = root.tempUser;
    return g && typeof g === 'object' ? textOf(g.id) : '';
  }
  function baseLabel(o: GameOffer, rewardType: unknown = o.reward_type): string[] {
    return [textOf(o.game?.game_id), titleOf(o), textOf(o.game_offer_id), textOf(rewardType)];
  }
  function playerLabel(o: GameOffer): string {
    return [...baseLabel(o), AVAILABILITY[textOf(o.availability_type)] ?? '', who()].join('_');
  }

  return {
    clicked(o) {
      track('game-click', 'Game Clicked', baseLabel(o).join('_'));
      track('game-offer-csci', 'Game Clicked', textOf(o.game_offer_id));
      view(`/gameoffer/${textOf(o.game_offer_id)}/clicked`);
    },
    played(kind, withView) {
      const o = offer();
      const [category, action, path] = PLAYED[kind];
      track(category, action, playerLabel(o));
      track('game-offer-csci', action, textOf(o.game_offer_id));
      if (withView) view(`/gameoffer/${textOf(o.game_offer_id)}/${path}`);
    },
    completed(answer, couponFields) {
      const o = offer();
      const rewardType = answer.gameOffer?.reward_type;
      track('game-complete', 'Game Completed', [...baseLabel(o, rewardType), ...couponFields].join('_'));
      track('game-offer-csci', 'Game Completed', textOf(o.game_offer_id));
      view(`/gameoffer/${textOf(o.game_offer_id)}/complete`);
    },
    inProgress(answer) {
      track(
        'game-offer-csci',
        'Game In Progress',
        `${textOf(offer().game_offer_id)}_${textOf(answer.totalConsecutiveDaysPlayed)}`,
      );
    },
  };
}
