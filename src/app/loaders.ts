import type { RootState } from './rootState';
import type { ApiResult, DeviceConfig, Platform, User } from './types';
import type { AppFileService } from '../services/appFile';
import { accepted } from '../services/answer';
import type { Store } from '../services/store';

export type LoadResult<T> = { ok: true; value: T } | { ok: false; reason: 'config' | 'platform' };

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
  const token = store.getText('user_auth_token');
  if (isRecord(user) && token) {
    root.user_auth_token = token;
    root.currentUser = user;
    return user;
  }
  const guest = store.getValue('tempUser');
  if (isRecord(guest)) {
    root.tempUser = guest;
    root.temporary_user_auth_token = store.getText('temporary_user_auth_token');
    return guest;
  }
  return {};
}

/** Loads the platform record. Only a successful answer becomes `platform`. */
export async function platformconfig(
  root: RootState,
  getPlatformConfig: () => Promise<ApiResult<unknown>>,
): Promise<LoadResult<Platform>> {
  const res = await getPlatformConfig();
  if (res.error || !isRecord(res.answer)) return { ok: false, reason: 'platform' };
  if (!accepted(res.answer)) return { ok: false, reason: 'platform' };
  const answer = res.answer as Platform;
  if (!isRecord(answer.config)) answer.config = {};
  root.platform = answer;
  return { ok: true, value: answer };
}
