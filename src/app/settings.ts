// Build settings: values fixed per build for the maker's accounts. Override them with VITE_*
// variables at build time. The platform site's host can also be set at run time as `site_host`
// in assets/config.json.
const env = import.meta.env as Record<string, string | undefined>;

export const settings = {
  /** Host name of the platform site whose shop and networks the app shows. */
  siteHost: env.VITE_SITE_HOST || 'demo.platform.local',
  /** Tracking id of the app's analytics account. */
  analyticsTrackingId: env.VITE_ANALYTICS_TRACKING_ID || '',
  /**
   * Script of the advertising pixel, loaded at the first add to cart when the platform enables it.
   * Its default lives in the build configuration, which also allows its host in the content policy.
   */
  pixelScriptUrl: env.VITE_PIXEL_SCRIPT_URL || '',
  /** The Facebook web SDK, loaded for a Facebook sign-in in a plain browser (default: as above). */
  facebookSdkUrl: env.VITE_FACEBOOK_SDK_URL || '',
  /** How long a request may take before it counts as failed. */
  requestTimeoutMs: 30_000,
} as const;
