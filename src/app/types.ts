// Shapes of the records that the server and the packaged files hand us. The server is loose,
// so every member is optional and readers must check what they use.

export interface ApiStatus {
  success?: boolean;
  err?: string;
  code?: string;
}

export interface ApiAnswer {
  status?: ApiStatus;
  [member: string]: unknown;
}

/** What every client method resolves to: `error` only for transport failures. */
export type ApiResult<T = ApiAnswer> = { error: false; answer: T } | { error: true; answer: number };

export interface SocialAsset {
  id?: string;
  icon?: string;
}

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

export interface BuildFile {
  buildId?: string;
}

export interface Currency {
  sign?: string;
  code?: string;
}

export interface PlatformConfig {
  cdn_url?: string;
  fs_cdn_url?: string;
  currency?: Currency;
  payment_settings?: unknown;
  feature_locks?: Record<string, unknown>;
  fb_tracking_pixel?: { fb_pixel_enable?: unknown; add_to_cart_id?: string; [k: string]: unknown };
  [member: string]: unknown;
}

export interface Platform {
  config?: PlatformConfig;
  [member: string]: unknown;
}

export interface User {
  id?: string | number;
  shortcut?: string;
  first_name?: string;
  last_name?: string;
  emailAddress?: string;
  profilePhotoUrl?: string;
  shipping_addresses?: unknown[];
  [member: string]: unknown;
}

/** A JSON object (not null, not a list): what a server record must be before its members are read. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
