// Test helpers of the shop's screens: a scripted shop client whose answers each test decides,
// and the screen twin with the cart state the frame would have made.
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import type { RootState } from '../app/rootState';
import type { StateName } from '../app/states';
import type { ApiResult } from '../services/answer';
import { cartStart } from '../controllers/frame/cart';
import type { ApiSocialCommerce } from '../services/apiSocialCommerce';
import { screenFor, type ScreenHarnessOptions } from './screen';
import type { ScreenCtx } from '../app/screen';

type Method = keyof ApiSocialCommerce;

/** An answer the server accepted, with these members. */
export const ok = (members: Record<string, unknown> = {}): ApiResult<never> =>
  ({ error: false, answer: { status: { success: true }, ...members } }) as ApiResult<never>;
/** A refusal with this text. */
export const no = (err: string): ApiResult<never> =>
  ({ error: false, answer: { status: { success: false, err } } }) as ApiResult<never>;
/** A transport failure. */
export const down: ApiResult<never> = { error: true, answer: 503 } as ApiResult<never>;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A shop client whose methods answer what `script` returns; calls are recorded by the mocks. */
export function scriptedShop(script: Partial<Record<Method, (...args: never[]) => unknown>>) {
  const api = {} as Record<string, ReturnType<typeof vi.fn>>;
  for (const [name, fn] of Object.entries(script)) {
    api[name] = vi.fn(async (...args: never[]) => (fn as (...a: never[]) => unknown)(...args));
  }
  return api as unknown as ApiSocialCommerce & Record<Method, ReturnType<typeof vi.fn>>;
}

/** The screen twin with the frame's cart state, a recording alert and the given shop client. */
export function shopScreen<S, N extends StateName = never>(
  ctrl: (ctx: ScreenCtx<N>) => S,
  opts: ScreenHarnessOptions<N> & { shop?: ApiSocialCommerce } = {},
) {
  const alerts: string[] = [];
  const root: Partial<RootState> = {
    cartdata: cartStart(),
    pageCount: 10,
    showAlertPopup: (_m: string, title: string) => void alerts.push(title),
    translateFunc: (key: string) => key,
    backnow: vi.fn(),
    ...opts.root,
  };
  const s = screenFor(ctrl, {
    ...opts,
    root,
    services: { ...opts.services, ...(opts.shop && { $apiSocialCommerce: opts.shop }) },
  });
  return { ...s, alerts };
}

export { flushPromises };
