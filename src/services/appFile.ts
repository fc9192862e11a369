import { readPackagedText } from './packagedFile';

export interface SocialAsset {
  id?: string;
  icon?: string;
}

/** The packaged configuration file, "assets/config.json". */
export interface DeviceConfig {
  api_domain?: string;
  site_host?: string;
  vc_domain_path?: string;
  update_channel?: string;
  version?: string;
  imgS3Https?: boolean;
  gaTrackingId?: string;
  socialconnect?: {
    facebook_id?: string;
    twitter_client_id?: string;
    twitter_client_secret?: string;
    google_ioskey?: string;
    assets?: SocialAsset[];
  };
  platform_feature?: {
    scratch_card?: boolean;
    quidel?: boolean;
    ticket?: boolean;
    phone_auth?: boolean;
    cash_on_delivery?: boolean;
  };
  comment?: string;
  [member: string]: unknown;
}

/** The packaged build file, "assets/version.json". */
export interface BuildFile {
  buildId?: string;
}

export type FileResult<T> = { ok: true; value: T } | { ok: false; reason: string };

export interface AppFileService {
  /** The whole configuration record when `key` is empty, else its member under `key`. */
  config(key?: string | null): Promise<FileResult<unknown>>;
  getConfig(): Promise<FileResult<DeviceConfig>>;
  getAppVersion(): Promise<FileResult<BuildFile>>;
}

export interface AppFileOptions {
  /** Address the packaged files are relative to (the start page). */
  baseUrl: string;
  fetch?: typeof fetch;
  /** How long a read may take; see `PACKAGED_FILE_TIMEOUT_MS`. */
  timeoutMs?: number;
}

async function readJsonObject(
  url: string,
  doFetch: typeof fetch,
  timeoutMs?: number,
): Promise<FileResult<Record<string, unknown>>> {
  try {
    const value: unknown = JSON.parse(await readPackagedText(doFetch, url, { cache: 'no-store' }, timeoutMs));
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      return { ok: false, reason: `${url}: not a JSON object` };
    }
    return { ok: true, value: value as Record<string, unknown> };
  } catch (err) {
    return { ok: false, reason: `${url}: ${err instanceof Error ? err.message : String(err)}` };
  }
}

/**
 * Reads the packaged configuration and build files. The packaged configuration does not change
 * while the app runs, so one successful read serves the whole run; a failed read is forgotten so
 * that the next caller tries again.
 */
export function createAppFile(opts: AppFileOptions): AppFileService {
  const doFetch = opts.fetch ?? fetch.bind(globalThis);
  const configUrl = new URL('assets/config.json', opts.baseUrl).href;
  const versionUrl = new URL('assets/version.json', opts.baseUrl).href;
  let configRead: Promise<FileResult<DeviceConfig>> | undefined;

  function getConfig(): Promise<FileResult<DeviceConfig>> {
    if (!configRead) {
      const read = readJsonObject(configUrl, doFetch, opts.timeoutMs) as Promise<FileResult<DeviceConfig>>;
      configRead = read;
      void read.then((r) => {
        if (!r.ok && configRead === read) configRead = undefined;
      });
    }
    return configRead;
  }

  return {
    getConfig,
    async config(key) {
      const r = await getConfig();
      if (!r.ok) return r;
      return { ok: true, value: key ? r.value[key] : r.value };
    },
    getAppVersion: () =>
      readJsonObject(versionUrl, doFetch, opts.timeoutMs) as Promise<FileResult<BuildFile>>,
  };
}
