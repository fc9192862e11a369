import { reactive, watch } from 'vue';
import { createInjection } from '../../app/inject';
import { signedInUser } from '../../app/rootState';
import { defineController, type ScreenCtx } from '../../app/screen';
import { isRecord } from '../../services/answer';
import type { NetworkSummary } from '../../services/social.types';

declare module '../../app/rootState' {
  interface RootState {
    /** The featured networks loaded so far, page by page: the home canvas and the picker show them. */
    networklist?: NetworkSummary[];
    /** Title of the network view's header. */
    vwHeaderTitle: string;
    /** Which tab of the network view shows. */
    modelViewIndex: number;
    /** The thread the chat opens ('' for a new one from the current network). */
    messageArticleId?: string | number;
    /** The opened thread's participants. */
    messageParticipantes?: unknown[];
    /** The chat has asked the server for its thread since it was opened. */
    iscalled?: boolean;
  }
}

export const SIGN_IN_TO_CHAT = 'Please login to send message!';

export type SocialModelCtx = Pick<ScreenCtx, 'root'> & { navigation: Pick<ScreenCtx['navigation'], 'go'> };

export interface SocialModelScope {
  /** The network picker shows. */
  networkListOpen: boolean;
  /** The chat modal shows. */
  chatOpen: boolean;
  openNetworkList(): void;
  hideNetworkList(): void;
  viewNetwork(shortcut?: string): void;
  /** A picker entry: hides the picker and opens that network's page. */
  openNetwork(shortcut: unknown): void;
  openChat(articleId?: unknown, participants?: unknown): void;
  closeChat(): void;
  /** Filter of a thread's participants: everyone but the signed-in user. */
  participantList(participant: unknown): boolean;
}

const given = (v: unknown) => v !== undefined && v !== null && v !== '';

function messagingUnlocked(network: unknown): boolean {
  const info = isRecord(network) ? network.info : undefined;
  const priv = isRecord(info) ? info.privateData : undefined;
  return isRecord(priv) && priv.hasUnlockedMessaging === true;
}

/** Controller of the frame's content area: the network picker and the chat opener. */
export const socialModelCtrl = defineController(
  'socialModelCtrl',
  (ctx: SocialModelCtx): SocialModelScope => {
    const { root } = ctx;
    root.vwHeaderTitle = '';
    root.modelViewIndex = 0;

    const showChat = (articleId: string | number | '', participants: unknown) => {
      root.messageArticleId = articleId;
      root.messageParticipantes = Array.isArray(participants) ? participants : [];
      root.iscalled = false;
      scope.chatOpen = true;
    };

    const scope: SocialModelScope = reactive({
      networkListOpen: false,
      chatOpen: false,
      openNetworkList() {
        scope.networkListOpen = true;
      },
      hideNetworkList() {
        scope.networkListOpen = false;
      },
      viewNetwork() {
        scope.networkListOpen = false;
      },
      openNetwork(shortcut) {
        scope.networkListOpen = false;
        if (typeof shortcut === 'string' && shortcut !== '')
          void ctx.navigation.go('app.social', { shortcut });
      },
      openChat(articleId, participants) {
        if (!signedInUser(root)) {
          root.showAlertPopup('', SIGN_IN_TO_CHAT);
          void ctx.navigation.go('app.get-started');
          return;
        }
        if (given(articleId) && (typeof articleId === 'string' || typeof articleId === 'number')) {
          showChat(articleId, participants);
          return;
        }
        if (messagingUnlocked(root.currentNetwork)) {
          // The chat starts from the current network.
          root.iscalled = false;
          root.messageArticleId = '';
          scope.chatOpen = true;
          return;
        }
        // Locked or no network: the chat offers its unlock. The thread fields get empty values,
        // not "undefined", so nothing of a missing thread reaches a title or a request.
        showChat('', []);
      },
      closeChat() {
        scope.chatOpen = false;
      },
      participantList(participant) {
        const me = signedInUser(root);
        if (!isRecord(participant)) return false;
        return !me || String(participant.id) !== String(me.id);
      },
    });
    // A logout closes the previous user's chat and forgets which thread it showed, with whom.
    watch(
      () => root.sessionEpoch,
      () => {
        scope.chatOpen = false;
        root.messageArticleId = '';
        root.messageParticipantes = [];
        root.iscalled = false;
      },
    );
    return scope;
  },
);

export const socialModel = createInjection<SocialModelScope>('social model');
export const SOCIAL_MODEL = socialModel.key;
export const useSocialModel = socialModel.use;
