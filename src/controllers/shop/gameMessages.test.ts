/*
 * Pins down which posted values gameMessage accepts: a known event with well-typed fields comes
 * back equal, anything else gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { gameMessage } from './gameMessages';

describe('gameMessage', () => {
  // Refused are a score given as text or not finite, a non-boolean isGameOver, an unknown event,
  // and a bare string instead of an object.
  it.each([
    [{ event: 'GAME_OFFER_RESET' }, { event: 'GAME_OFFER_RESET' }],
    [
      { event: 'GAME_OFFER_UPDATE_EVENT', score: 40, isGameOver: false },
      { event: 'GAME_OFFER_UPDATE_EVENT', score: 40, isGameOver: false },
    ],
    [{ event: 'GAME_OFFER_UPDATE_EVENT', score: '40', isGameOver: false }, undefined],
    [{ event: 'GAME_OFFER_UPDATE_EVENT', score: Infinity, isGameOver: false }, undefined],
    [{ event: 'GAME_OFFER_UPDATE_EVENT', score: 40, isGameOver: 'no' }, undefined],
    [{ event: 'SOMETHING' }, undefined],
    ['GAME_OFFER_RESET', undefined],
  ])('%j', (data, want) => {
    expect(gameMessage(data)).toEqual(want);
  });
});
