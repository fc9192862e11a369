import { inject, reactive, type InjectionKey } from 'vue';
import { signedInUser, type RootState } from '../../app/rootState';
import type { AppNavigation } from '../../app/navigation';
import { isRecord } from '../../app/types';

export const SIGN_IN_TO_CHAT = 'Please login to send message!';

export interface SocialModelCtx {
  root: RootState;
  navigation: Pick<AppNavigation, 'go'>;
}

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
export function socialModelCtrl(ctx: SocialModelCtx): SocialModelScope {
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
      if (typeof shortcut === 'string' && shortcut !== '') void ctx.navigation.go('app.social', { shortcut });
    },
    openChat(articleId, participants) {
      if (!signedInUser(root)) {
        root.showAlertPopup?.('', SIGN_IN_TO_CHAT);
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
  return scope;
}

export const SOCIAL_MODEL: InjectionKey<SocialModelScope> = Symbol('social-model');

export function useSocialModel(): SocialModelScope {
  const scope = inject(SOCIAL_MODEL);
  if (!scope) throw new Error('social model not provided');
  return scope;
}
