import type { ScreenCtx } from '../../app/screen';
import { ACCOUNT_MESSAGES, type AccountMessage } from './messages';
import { textFor } from './signIn';

/** What the account forms use of a screen's context; each controller names the part it needs. */
export type AccountCtx = Pick<
  ScreenCtx,
  | 'root'
  | 'events'
  | 't'
  | 'platform'
  | '$growl'
  | '$dataService'
  | '$store'
  | '$apiService'
  | 'frame'
  | 'navigation'
  | 'own'
>;

/** Shows one of the account alerts (its text as the title), with `after` appended. */
export function sayTo(ctx: Pick<AccountCtx, 'root' | 't'>, msg: AccountMessage, after = ''): void {
  const [key, english] = ACCOUNT_MESSAGES[msg];
  ctx.root.showAlertPopup('', textFor(ctx.t, key, english) + after);
}

/** `run`, taking no second call while one is under way: the later call does nothing. */
export function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy) return;
    busy = true;
    try {
      await run();
    } finally {
      busy = false;
    }
  };
}
