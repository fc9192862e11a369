import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { Platform } from '../../app/types';

export interface StartScope {
  phase: 'loading' | 'ready' | 'failed';
  failure: 'config' | 'platform' | '';
  currencySign: string;
  currencyCode: string;
  retry(): Promise<void>;
}

/** The start screen: proves that the configuration and the platform record can be had. */
export function startCtrl(ctx: Pick<AppContext, '$appFile' | '$dataService' | 'root'>): StartScope {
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
    const conf = await ctx.$appFile.getConfig();
    if (!conf.ok || typeof conf.value.api_domain !== 'string' || !conf.value.api_domain) {
      scope.phase = 'failed';
      scope.failure = 'config';
      return;
    }
    ctx.root.deviceConfig = conf.value;
    const res = await ctx.$dataService.get('/api/platform', false);
    const answer = res.error ? undefined : (res.answer as Platform & { status?: { success?: boolean } });
    if (!answer || answer.status?.success !== true) {
      scope.phase = 'failed';
      scope.failure = 'platform';
      return;
    }
    ctx.root.platform = answer;
    const currency = answer.config?.currency;
    scope.currencySign = typeof currency?.sign === 'string' ? currency.sign : '';
    scope.currencyCode = typeof currency?.code === 'string' ? currency.code : '';
    scope.phase = 'ready';
  }

  void load();
  return scope;
}
