// What the parts of the social service share: its dependencies, its texts, and the few helpers
// that every part reads answers and the shown network with.
import type { RootState } from '../app/rootState';
import type { ApiService } from './apiService';
import type { Network } from './social.types';
import type { Analytics } from '../platform/types';
import { acceptedResult, statusOf, textOf, isRecord, type ApiResult } from './answer';
import type { Growl } from './growl';
import type { PreviewOptions } from './linkPreview';
import type { Store } from './store';
import type { ModalPort } from './socialModals';

export interface SocialServiceDeps {
  apiService: {
    user: Pick<
      ApiService['user'],
      'getAuthToken' | 'getProfile' | 'followUser' | 'unFollowUser' | 'fetchNewsfeeds'
    >;
    search: Pick<ApiService['search'], 'getPlatformGroupSearch'>;
    articles: Pick<
      ApiService['articles'],
      | 'articleUrlCache'
      | 'uploadBase64'
      | 'createNewArticle'
      | 'createNewArticleComment'
      | 'articleAction'
      | 'articleCommentAction'
      | 'updateRemoveArticles'
    >;
    network: Pick<
      ApiService['network'],
      | 'profile'
      | 'getArticleWall'
      | 'getMediaItems'
      | 'follower'
      | 'followNetwork'
      | 'unFollowNetwork'
      | 'getStickers'
      | 'getArticleDocument'
      | 'getArticleDownload'
    >;
    nocahing(): void;
  };
  rootState?: RootState;
  growl?: Pick<Growl, 'loading' | 'hide'>;
  store?: Pick<Store, 'setValue'>;
  analytics?: Pick<Analytics, 'trackEvent'>;
  modals?: ModalPort;
  /** Empties the request cache: after a follow, every answer that shows it is read afresh. */
  forgetAnswers?: () => void;
  /** The general error text in the user's language. */
  generalError?: () => string;
  preview?: PreviewOptions;
}

export const GENERAL_ERROR = 'Opps! Something wrong...';
export const PHOTO_ERROR = 'Error on attaching photo';
export const POSTING_ERROR = 'Error on posting!';
export const WALL_ERROR = 'opps...';

export type Rec = Record<string, unknown>;

export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
export const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
export const succeeded = acceptedResult;
export const refusalText = (res: ApiResult<unknown>): string | undefined =>
  res.error ? undefined : textOf(statusOf(res.answer)?.err) || undefined;
export const codeOf = (res: ApiResult<unknown>): unknown =>
  res.error ? undefined : statusOf(res.answer)?.code;

/** The service's dependencies with their defaults, and what every part asks of them. */
export interface SocialKit {
  deps: SocialServiceDeps;
  apiService: SocialServiceDeps['apiService'];
  root: RootState;
  growl: Pick<Growl, 'loading' | 'hide'>;
  generalError: () => string;
  /** The frame's alert, with the text as its title. */
  alert(title: string): void;
  /** An analytics event, sent on the phones only. */
  track(category: string, action: string, label: string): void;
  /** The network shown. */
  current(): Network | undefined;
  moderatesCurrent(): boolean;
}

export function socialKit(deps: SocialServiceDeps): SocialKit {
  const root = deps.rootState ?? ({} as RootState);
  const onPhone = () => root.isPlatformAndroid || root.isPlatformiOS;
  const current = (): Network | undefined =>
    isRecord(root.currentNetwork) ? (root.currentNetwork as Network) : undefined;
  return {
    deps,
    apiService: deps.apiService,
    root,
    growl: deps.growl ?? { loading() {}, hide() {} },
    generalError: deps.generalError ?? (() => GENERAL_ERROR),
    alert: (title) => root.showAlertPopup('', title),
    track(category, action, label) {
      if (onPhone()) deps.analytics?.trackEvent(category, action, label, 1);
    },
    current,
    moderatesCurrent: () => current()?.info?.privateData?.isModerator === true,
  };
}
