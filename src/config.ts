// Deployment settings, fixed at build time. Each comes from a VITE_* variable
// and falls back to the default the stand-in server also uses.

// Vite fills import.meta.env; tools run under Node (benchmarks) read the process environment
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? (typeof process !== 'undefined' ? process.env : {});

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined ? fallback : v;
}

function list(name: string, fallback: string[]): string[] {
  const v = env[name];
  return v === undefined ? fallback : v.split(',').map((s) => s.trim()).filter(Boolean);
}

export const config = {
  /** The API base the app talks to unless storage key `defaultUrl` replaces it. */
  apiBase: setting('VITE_API_BASE', '/api/app'),
  /** The two production API bases (test mode is off on them and on the relative base). */
  prodApiBases: list('VITE_PROD_API_BASES', ['https://api.quillora.cn/api/app', 'https://api2.quillora.cn/api/app']),
  relativeApiBase: '/api/app',
  /** Production web host: its folder `qlrxy` is the H5 base and the agreement site. Empty: the app's own origin. */
  prodWebHost: setting('VITE_PROD_WEB_HOST', ''),
  agreementFolder: 'qlrxy',
  /** Test web host: its root is the H5 base in test mode. Empty: the app's own origin. */
  testWebHost: setting('VITE_TEST_WEB_HOST', ''),
  /** Asset base of remote pictures ($imgUrl). */
  imgUrl: setting('VITE_IMG_URL', '/oss'),
  /** AES-128 body key: 16 ASCII characters. */
  bodyKey: setting('VITE_BODY_KEY', 'Qu1ll0raBodyKey6'),
  /** Signing salt: 24 ASCII characters. */
  signSalt: setting('VITE_SIGN_SALT', 'QuilloraSignSalt20261226'),
  tenantId: '11',
  channelCode: 'yyb',
  payPlatform: 2,
  appVersion: '2.1.0',
  versionCode: 210,
  customerServicePhone: setting('VITE_SERVICE_PHONE', '400-800-0000'),
  miniProgramId: setting('VITE_MINI_PROGRAM_ID', 'gh_quillora0001'),
  /** Web page a contract card shared to a chat opens where the mini program cannot. Empty: the app's own address. */
  shareWebpageUrl: setting('VITE_SHARE_WEBPAGE_URL', ''),
  /** App Store products of the packages, by the package's position in the server's list of its kind */
  appStoreContractIds: list('VITE_APPSTORE_CONTRACT_IDS', [10, 30, 100, 200, 500, 1000].map((n) => `com.quillora.app.contract${n}`)),
  appStoreVideoIds: list('VITE_APPSTORE_VIDEO_IDS', [10, 30, 100, 200, 500, 1000].map((n) => `com.quillora.app.video${n}`)),
  appStoreReportId: setting('VITE_APPSTORE_REPORT_ID', 'com.quillora.app.proofreport'),
  packageId: setting('VITE_PACKAGE_ID', 'com.quillora.app'),
  advertisingId: setting('VITE_ADVERTISING_ID', 'quillora-ad-0001'),
  privacyPromptVersion: '1.0.8',
  requestTimeout: 60000,
} as const;

export type AppSettings = typeof config;
