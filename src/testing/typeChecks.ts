// Checks that `npm run typecheck` runs: every line marked `@ts-expect-error` must stay a type error.
// When one compiles, the types that guard it have loosened, and the unused marker fails the check.
// Nothing here runs or is imported.
import type { BackEntry } from '../controllers/frame/frameRoot';
import type { NavHooks } from '../controllers/frame/navHooks';
import type { SessionDeps } from '../controllers/frame/session';
import type { RootState } from '../app/rootState';
import { isRecord } from '../services/answer';
import type { User } from '../services/apiService.types';
import type { CartListAnswer } from '../services/apiSocialCommerce.types';
import type { Article, Tile } from '../services/social.types';

/** The frame's own moves take only the table's state names, with the parameters they need. */
export function misspeltStateNames(nav: NavHooks, session: SessionDeps, root: RootState): BackEntry[] {
  nav.moveUnrecorded('app.social', { shortcut: 'music' });
  // @ts-expect-error no such state
  nav.moveUnrecorded('app.sc-shoping-cart');
  // @ts-expect-error its address needs a shortcut
  nav.moveUnrecorded('app.social');
  // @ts-expect-error no such state
  session.moveUnrecorded('app.scc');
  // @ts-expect-error no such state
  root.currentState = 'app.sc-gmae';
  // @ts-expect-error no such state
  return [{ stateName: 'app.socail', params: {} }];
}

/** Shared fields and the members of the server's records are spelt as they are declared. */
export function misspeltFields(
  root: RootState,
  article: Article,
  user: User,
  cart: CartListAnswer,
  tile: unknown,
) {
  const network = isRecord(root.currentNetwork) ? root.currentNetwork : undefined;
  const narrowed = isRecord(tile) ? (tile as Tile) : undefined;
  return [
    // @ts-expect-error a shared field
    root.curentNetwork,
    // @ts-expect-error a post's counter
    article.like_cuont,
    // @ts-expect-error the user's points
    user.quidl,
    // @ts-expect-error a member of an answer
    cart.shopingCartItems,
    // @ts-expect-error a record keeps its type through isRecord
    network?.info?.nmae,
    // @ts-expect-error a tile's post
    narrowed?.psot,
  ];
}
