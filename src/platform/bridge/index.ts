export {
  adBanner,
  clearWebViewCache,
  deviceInfo,
  externalStorageRoot,
  fileTransfer,
  getBridge,
  hasNativeModal,
  isPhoneApp,
  navigateExternal,
  on,
  openUrl,
  permissions,
  pickImages,
  readFile,
  push,
  reloadPage,
  setBridge,
} from "./bridge";
export type { ImagePickerOptions, PickedFile, FileTransferBridge, AdBannerBridge, AdBannerEvent, BridgeEvent, DeviceInfo, PermissionsBridge, PhoneBridge, PushBridge, PushEvent } from "./bridge";
export { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from "./fake";
