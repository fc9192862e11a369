// What a screen asks the server first, asked as the move to it begins, beside the screen's code,
// instead of once the screen has been built. Each entry makes the very calls of the screen's first
// step, in the same order and with the same parameters; the transport then hands the screen their
// answers when it makes them (`ahead` of the data service). Only requests that the screen makes
// before it has any answer belong here: what it asks once an answer has come keeps its place.
// The table lives with the app's first script, so it names no screen module: a test runs each
// screen after its entry and checks that nothing is asked twice.
import type { StateName } from './states';
import type { ApiService } from '../services/apiService';
import type { ApiSocialCommerce } from '../services/apiSocialCommerce';

/** The client calls the table makes. */
export interface HeadStartClients {
  shop: Pick<ApiSocialCommerce, 'getProductInfo'>;
  api: Pick<ApiService, 'nocahing'> & {
    network: Pick<ApiService['network'], 'profile' | 'getStickers'>;
    articles: Pick<ApiService['articles'], 'getArticleComments'>;
  };
}

export type HeadStart = (clients: HeadStartClients, params: Record<string, string>) => void;

/** The network page's entry: its profile (fresh), the single post of its address, the stickers. */
function networkPage(withPost: boolean): HeadStart {
  return ({ api }, params) => {
    const shortcut = params.shortcut ?? '';
    api.nocahing();
    void api.network.profile(shortcut);
    if (withPost) void api.articles.getArticleComments(shortcut, params.articleid ?? '', 1, 12);
    void api.network.getStickers({ target: 2, page: 1, count: 10 });
  };
}

export const headStarts: Partial<Record<StateName, HeadStart>> = {
  'app.sc-productInfo': ({ shop }, params) =>
    void shop.getProductInfo({ product_id: params.product_id, page: params.page, count: params.count }),
  'app.social': networkPage(false),
  'app.social-single': networkPage(true),
};
