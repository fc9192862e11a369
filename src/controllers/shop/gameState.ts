// What the game screen holds for its life, which its parts (the reports, the e-mail form, the
// loader) read and write.
import { reactive } from 'vue';
import type { GameOffer } from '../../services/shop.types';
import type { GameTarget } from './gameLoader';

/** The token of one play; `isCompleted` while its finish is out and after it succeeded. */
export interface GameToken {
  token_uuid: string;
  isCompleted: boolean;
}

export interface GameProgress {
  played_score?: number;
  email_game_offer?: string;
  isEmailGameOfferSending?: boolean;
  isEmailGameOfferSendingDone?: boolean;
  error_sending_game_offer_msg?: string;
}

export interface GameState extends GameTarget {
  gameOfferId: string;
  currentGameOffer: GameOffer;
  gameProgress: GameProgress;
  gameTokens: Record<string, GameToken>;
  /** The game plays in the app (not a desktop-only game); true before the offer arrives. */
  readonly playable: boolean;
  /** "40 / 100", while both the played score and the target are non-zero. */
  readonly scoreText: string;
  /**
   * The package download's overlay. It belongs to this screen and covers the game area only, so
   * the back control stays in reach, and it goes with the screen.
   */
  download: { visible: boolean; text: string };
  /** Why the offer could not be loaded (the screen says so and offers to try again); "" when it could. */
  offerFailure: string;
}

export const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export function createGameState(offerId: string): GameState {
  const state: GameState = reactive({
    gameOfferId: offerId,
    currentGameOffer: {} as GameOffer,
    gameProgress: {} as GameProgress,
    gameTokens: {},
    htmlfile: '',
    isIOS: false,
    get playable(): boolean {
      return num(state.currentGameOffer.game?.compatibility_type) !== 1;
    },
    get scoreText(): string {
      const played = num(state.gameProgress.played_score);
      const target = num(state.currentGameOffer.score);
      return played && target ? `${played} / ${target}` : '';
    },
    download: { visible: false, text: '' },
    offerFailure: '',
  });
  return state;
}
