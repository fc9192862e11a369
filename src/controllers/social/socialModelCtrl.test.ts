/*
 * Checks the network picker and the chat opener against a real root state, with the popup and
 * navigation mocked. Each test builds its own controller, drives it through the scope and then
 * reads both the scope and the root fields that the chat is handed its thread through.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createRootState } from '../../app/rootState';
import { SIGN_IN_TO_CHAT, socialModelCtrl } from './socialModelCtrl';

/**
 * `network` goes onto the root untyped, so a case can pass a malformed one; left out, it becomes
 * an empty object, which counts as locked.
 */
function build(opts: { signedIn?: boolean; network?: unknown } = {}) {
  const root = createRootState();
  if (opts.signedIn) root.currentUser = { id: 7, shortcut: 'me' };
  // The field as a server answer may leave it: any shape.
  Object.assign(root, { currentNetwork: opts.network ?? {} });
  root.showAlertPopup = vi.fn();
  const go = vi.fn(async () => {});
  return { root, go, scope: socialModelCtrl({ root, navigation: { go } }) };
}
const unlocked = { info: { privateData: { hasUnlockedMessaging: true } } };
const locked = { info: { privateData: { hasUnlockedMessaging: false } } };

describe('socialModelCtrl', () => {
  // In the unlocked row the people stay undefined because that branch sets the id and leaves the
  // participants alone. The locked rows go through `showChat` and get an empty array. An empty
  // string as id counts as no id.
  it.each([
    ['a thread on a locked network', locked, 't1', [{ id: 9 }], 't1', [{ id: 9 }]],
    ['the chat icon of an unlocked network', unlocked, undefined, undefined, '', undefined],
    ['the chat icon of a locked network', locked, undefined, undefined, '', []],
    ['a network without privateData', { info: {} }, '', undefined, '', []],
  ])('opens the chat for a signed-in user: %s', (_what, network, id, people, wantId, wantPeople) => {
    const { root, go, scope } = build({ signedIn: true, network });
    scope.openChat(id, people);
    expect({
      chatOpen: scope.chatOpen,
      id: root.messageArticleId,
      people: root.messageParticipantes,
      iscalled: root.iscalled,
    }).toEqual({ chatOpen: true, id: wantId, people: wantPeople, iscalled: false });
    expect(go).not.toHaveBeenCalled();
    expect(root.showAlertPopup).not.toHaveBeenCalled();
    scope.closeChat();
    expect(scope.chatOpen).toBe(false);
  });

  it('sends a signed-out user to get started with the alert, without a chat', () => {
    const { root, go, scope } = build({ network: unlocked });
    root.currentUser = '';
    scope.openChat('t1', []);
    expect(root.showAlertPopup).toHaveBeenCalledWith('', SIGN_IN_TO_CHAT);
    expect(go).toHaveBeenCalledWith('app.get-started');
    // The id is still undefined because the signed-out branch returns before any thread field is
    // written.
    expect({ chatOpen: scope.chatOpen, id: root.messageArticleId }).toEqual({
      chatOpen: false,
      id: undefined,
    });
  });

  it('opens a network from the picker and closes the picker', () => {
    const { go, scope } = build();
    scope.openNetworkList();
    expect(scope.networkListOpen).toBe(true);
    scope.openNetwork('model-a');
    expect(scope.networkListOpen).toBe(false);
    expect(go).toHaveBeenCalledWith('app.social', { shortcut: 'model-a' });
    scope.openNetworkList();
    scope.viewNetwork('model-b');
    expect(scope.networkListOpen).toBe(false);
    // Still one call, the one from `openNetwork`: `viewNetwork` hides the picker without
    // navigating.
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('lists the participants other than the signed-in user', () => {
    const { scope } = build({ signedIn: true });
    // Ids are compared as strings, so 7 and '7' are both the signed-in user; null is no record and
    // is dropped.
    const people = [{ id: 7 }, { id: '7' }, { id: 8 }, null];
    expect(people.filter(scope.participantList)).toEqual([{ id: 8 }]);
  });

  it('closes the chat on a logout and forgets its thread and people', async () => {
    const { root, scope } = build({ signedIn: true, network: locked });
    scope.openChat('t1', [{ id: 7 }, { id: 9, first_name: 'Bob' }]);
    root.sessionEpoch += 1;
    // The watcher on `sessionEpoch` runs in Vue's next flush, not at the assignment.
    await nextTick();
    expect(scope.chatOpen).toBe(false);
    expect(root.messageArticleId).toBe('');
    expect(root.messageParticipantes).toEqual([]);
  });
});
