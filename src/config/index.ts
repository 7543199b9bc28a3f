/**
 * Build settings, read once at start. Each comes from a Vite variable of the
 * build (`.env` files or the environment at build time).
 */
export interface BuildSettings {
  /** root URL of the mall server, ending with "/"; empty = the address the app is served from */
  siteroot: string;
  /** the shop (tenant) of this build; 10001 when absent, empty or 0 */
  uniacid: number | string | undefined;
  /** base URL of the H5 site, used in links shared to WeChat; empty = siteroot */
  h5Root: string;
  /** customer-service link of the web build; empty = none */
  serviceUrl: string;
  /** the shop's time zone (IANA name), in which the server writes its date-times; Asia/Shanghai when absent, empty or unknown */
  mallTz?: string;
  /** the mall server's endpoint (an API path such as "wechat/jssdk") that signs a page address for WeChat's JS interface; empty = none */
  wxJssdkPath?: string;
  /** the mall server's WeChat web authorization (an address, or a path under the site root); empty = no WeChat login */
  wxOauthUrl?: string;
}

function env(name: string): string {
  const v = (import.meta as unknown as { env?: Record<string, string | undefined> }).env?.[name];
  return typeof v === 'string' ? v : '';
}

export function readBuildSettings(): BuildSettings {
  return {
    siteroot: env('VITE_SITEROOT'),
    uniacid: env('VITE_UNIACID'),
    h5Root: env('VITE_H5_ROOT'),
    serviceUrl: env('VITE_SERVICE_URL'),
    mallTz: env('VITE_MALL_TZ'),
    wxJssdkPath: env('VITE_WX_JSSDK_PATH'),
    wxOauthUrl: env('VITE_WX_OAUTH_URL'),
  };
}
