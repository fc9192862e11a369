import type { RootState } from './rootState';
import type { Platform } from '../services/apiSocialCommerce.types';
import type { User } from '../services/apiService.types';
import type { AppFileService, DeviceConfig } from '../services/appFile';
import { statusOf, textOf, type ApiResult } from '../services/answer';
import type { Store } from '../services/store';
import { usableToken } from '../services/dataService';

export type LoadResult<T> =
  | { ok: true; value: T }
  /** `detail`: what was wrong, for the user, when the server said or the answer shows it. */
  | { ok: false; reason: 'config' | 'platform'; detail?: string };

export const PLATFORM_UNREADABLE = "The platform's configuration could not be read.";

/** Reads the packaged configuration into `deviceConfig`, rewriting the client-files path. */
export async function localconfig(
  root: RootState,
  appFile: AppFileService,
): Promise<LoadResult<DeviceConfig>> {
  const res = await appFile.getConfig();
  if (!res.ok || typeof res.value.api_domain !== 'string' || res.value.api_domain === '') {
    return { ok: false, reason: 'config' };
  }
  // Our own copy: the file reader's record is shared with the transport.
  const conf: DeviceConfig = { ...res.value };
  const vc = typeof conf.vc_domain_path === 'string' ? conf.vc_domain_path : '';
  conf.vc_domain_path = vc ? '/client' + vc : '/client/';
  root.deviceConfig = conf;
  root.fs_cdn_url = conf.api_domain + conf.vc_domain_path;
  return { ok: true, value: conf };
}

function isRecord(v: unknown): v is User {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Restores the stored sign-in: the signed-in user when one is stored with its token, else the
 * guest. A user record without a token cannot make an authorised request, so it is not restored
 * as signed in. Tokens are read as stored, never parsed.
 */
export function userconfig(root: RootState, store: Store): User | Record<string, never> {
  const user = store.getValue('currentUser');
  const token = usableToken(store.getText('user_auth_token'));
  if (isRecord(user) && token) {
    root.user_auth_token = token;
    root.currentUser = user;
    return user;
  }
  const guest = store.getValue('tempUser');
  if (isRecord(guest)) {
    root.tempUser = guest;
    root.temporary_user_auth_token = usableToken(store.getText('temporary_user_auth_token'));
    return guest;
  }
  return {};
}

/**
 * Loads the platform record. The app reads the record through its `config`, so a record whose
 * `config` is a record is taken whole, whatever its status says. A refusal without one, a `config`
 * that is no record, or an answer that is no record is not; the failure then carries the server's
 * own words, or says what was wrong, for the retry screen. A record that neither carries `config`
 * nor is refused is taken with an empty `config`, which every reader already copes with.
 */
export async function platformconfig(
  root: RootState,
  getPlatformConfig: () => Promise<ApiResult<unknown>>,
): Promise<LoadResult<Platform>> {
  const res = await getPlatformConfig();
  if (res.error) return { ok: false, reason: 'platform' };
  if (!isRecord(res.answer)) return { ok: false, reason: 'platform', detail: PLATFORM_UNREADABLE };
  const answer = res.answer as Platform;
  if (!isRecord(answer.config)) {
    const status = statusOf(answer);
    if (answer.config !== undefined && answer.config !== null) {
      return { ok: false, reason: 'platform', detail: PLATFORM_UNREADABLE };
    }
    if (status && status.success !== true) {
      return { ok: false, reason: 'platform', detail: textOf(status.err) || PLATFORM_UNREADABLE };
    }
    answer.config = {};
  }
  root.platform = answer;
  return { ok: true, value: answer };
}
