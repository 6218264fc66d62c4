import "./types";

export { installNamespace, getApiUrl, defineCapitalizeFirstLetter, type FileRecord } from "./namespace";
export { Dispatcher, type Listener } from "./dispatcher";
export { CategoryColors, CategoryIcons, Categories, FALLBACK_COLOR, NotificationTypes, NotificationVariaTypes } from "./categories";
export { publicSetting, publicSettings, setPublicSettingsProvider, appUrl, appRootAddress, settingAt, type SettingsRecord } from "./settings";
export type { AllowRules } from "./types";
