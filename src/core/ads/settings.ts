/** The one app-wide settings document: advertising switches and the consent requirement. */
import type { Collection } from "../../platform/data";
import type { DocCollection } from "../model/access";

export interface AppSettingsDoc {
  _id: string;
  banner_advertising?: boolean;
  native_advertising_selection?: boolean;
  app_load?: boolean;
  instant_static_redirection?: boolean;
  privacyRequired?: boolean;
  preferDfpOnCordova?: boolean;
}

export const AppSettingsOperations = {
  getBannerAdvertising(this: AppSettingsDoc) {
    return this.banner_advertising;
  },
  getNativeAdvertisingSelection(this: AppSettingsDoc) {
    return this.native_advertising_selection;
  },
  getAppLoad(this: AppSettingsDoc) {
    return this.app_load;
  },
  getInstantStaticRedirection(this: AppSettingsDoc) {
    return this.instant_static_redirection;
  },
};

export type AppSettingsModel = AppSettingsDoc & typeof AppSettingsOperations;

/** What an empty store starts with: every switch off. */
export const SEEDED_SETTINGS = {
  banner_advertising: false,
  native_advertising_selection: false,
  app_load: false,
  instant_static_redirection: false,
} as const;

export interface SettingsFinders {
  /** The document, or nothing before it has arrived. */
  get(): AppSettingsModel | undefined;
}

export type SettingsCollection = Collection<AppSettingsModel> & SettingsFinders;

export const settingsFinders = (coll: DocCollection<AppSettingsModel>): SettingsFinders => ({
  get: () => coll.findOne({}),
});

/** The layout's banner switch: an absent document allows banners. */
export function bannersAllowed(): boolean {
  const doc = Kavlo.Settings?.get();
  return !doc || doc.banner_advertising === true;
}
