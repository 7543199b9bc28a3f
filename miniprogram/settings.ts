/** The settings of a build (`npm run build:mp`, from the MP_* environment variables). */
export interface MpSettings {
  /** the mini program's app id (project.config.json) */
  appid: string;
  /** the H5 site's address, ending with "/" */
  h5Url: string;
  /** the live-player plugin's provider app id */
  livePlugin: string;
  livePluginVersion: string;
  /** the mall server's code-exchange endpoint */
  loginUrl: string;
  /** the shop's tenant id */
  wxappId: string;
  /** the title of a share with no record */
  shopName: string;
}

/** written in by the build */
declare const __MP_SETTINGS__: MpSettings;

export const settings: MpSettings = __MP_SETTINGS__;
