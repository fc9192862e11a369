/*
 * Brings the start screen from loading to ready or failed. The first load starts as soon as the
 * controller is created, and retry runs the same function again from the loading phase.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { localconfig, platformconfig, userconfig } from '../../app/loaders';

export interface StartScope {
  phase: 'loading' | 'ready' | 'failed';
  failure: 'config' | 'platform' | '';
  currencySign: string;
  currencyCode: string;
  retry(): Promise<void>;
}

/** The start screen: loads the configuration, the stored sign-in and the platform record. */
export function startCtrl(
  ctx: Pick<AppContext, '$appFile' | '$dataService' | '$store' | 'root'>,
): StartScope {
  const scope = reactive<StartScope>({
    phase: 'loading',
    failure: '',
    currencySign: '',
    currencyCode: '',
    retry: load,
  });

  async function load(): Promise<void> {
    scope.phase = 'loading';
    scope.failure = '';
    const conf = localconfig(ctx.root, ctx.$appFile);
    userconfig(ctx.root, ctx.$store);
    const platform = platformconfig(ctx.root, () => ctx.$dataService.get('/api/platform'));
    // Both loaders are already running here, so neither waits for the other.
    const [c, p] = await Promise.all([conf, platform]);
    if (!c.ok || !p.ok) {
      scope.phase = 'failed';
      // If both fail, 'config' is reported, because c is tested first.
      scope.failure = !c.ok ? 'config' : 'platform';
      return;
    }
    // A missing or non-string currency leaves an empty string and does not stop the ready phase.
    const currency = p.value.config?.currency;
    scope.currencySign = typeof currency?.sign === 'string' ? currency.sign : '';
    scope.currencyCode = typeof currency?.code === 'string' ? currency.code : '';
    scope.phase = 'ready';
  }

  void load();
  return scope;
}
