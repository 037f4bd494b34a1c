// What pages, components and logic may use of the runtime. Everything else in
// runtime/ (the shell, the stack's internals, the fakes and their setters) is
// for the bootstrap and for tests.

export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onShareAppMessage, usePage, usePullDownStop, type ShareCard } from './lifecycle';
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  topPage,
  routeOf,
  setNavigationBarTitle,
  hideTabBar,
  showTabBar,
  stopPullDownRefresh,
  type NavOptions,
  type PageEntry,
} from './navigator';
export {
  showToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  type ToastOptions,
  type ModalOptions,
  type ModalResult,
  type ActionSheetOptions,
} from './feedback';
/** Vant's dialog, for a dialog of its own (loaded at the first use). */
export { loadDialog } from './vant-renderer';
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage';
export { buildUrl, parseQuery, parseUrl, type Query, type QueryValue } from './query';
export { $on, $off, $emit } from './events';
export { getDeviceInfo, type DeviceInfo } from './platform/device';
export { documentService, type DocumentRequest } from './platform/documents';
export { filePicker, type ChosenFile } from './platform/files';
export { imagePicker, type ChosenImage, type ImageSource } from './platform/imagePicker';
export { permissionService, type Permission } from './platform/permission';
export { phoneService } from './platform/phone';
export { previewImages } from './platform/preview';
export { shareService, requestShare, type ShareRequest, type ShareOutcome } from './platform/share';
export { webView, type WebViewHandle, type WebViewOptions } from './platform/webview';
export { faceVerifyService, type FaceRoad, type FacePages, type FaceVerifyResult } from './platform/faceVerify';
export { paymentService, PaymentError, type PaymentService, type PayProviderId, type WxPayOrder } from './platform/payment';
export { useSubWindow, type SubWindowHandle } from './subWindows';
export { cameraService, type CameraService, type CameraSize, type StopResult } from './platform/camera';
export { recordingAt, forgetRecording } from './platform/recordings';
export { videoCompressor, type VideoQuality } from './platform/videoCompressor';
