// The two messages the game page may send the game screen, checked for their shape.
import { isRecord } from '../../services/answer';

/** A message from the game page, once its shape is checked. */
export type GameMessage =
  { event: 'GAME_OFFER_RESET' } | { event: 'GAME_OFFER_UPDATE_EVENT'; score: number; isGameOver: boolean };

/** The game page's message, or undefined for anything that is not one of the two it may send. */
export function gameMessage(data: unknown): GameMessage | undefined {
  if (!isRecord(data)) return undefined;
  if (data.event === 'GAME_OFFER_RESET') return { event: 'GAME_OFFER_RESET' };
  if (
    data.event === 'GAME_OFFER_UPDATE_EVENT' &&
    typeof data.score === 'number' &&
    Number.isFinite(data.score) &&
    typeof data.isGameOver === 'boolean'
  ) {
    return { event: data.event, score: data.score, isGameOver: data.isGameOver };
  }
  return undefined;
}
