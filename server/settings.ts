// Settings of the stand-in server. The shared ones (body key, salt, hosts)
// read the same VITE_* variables as the app, with the same defaults.

export interface ServerSettings {
  host: string;
  port: number;
  /** The origin answers build their addresses from; absent: http://host:port (the port listened on). */
  publicOrigin: string | null;
  /** Addresses of other hosts the app is built to reach (API bases, web hosts, pictures), for its content policy. */
  appHosts: string[];
  /** Folder of the built app; not served when absent. */
  distDir: string | null;
  /** Request encryption and signing switch (`authenc` answers it). */
  encryption: boolean;
  bodyKey: string;
  signSalt: string;
  /** The SMS code every send produces (printed in the log). */
  smsCode: string;
  /** Minutes an SMS code stays valid. */
  smsCodeMinutes: number;
  /** A session unused this long is over ("2000"). */
  sessionIdleMinutes: number;
  /** Least time between two login codes sent to one number. */
  smsResendSeconds: number;
  /** Most login codes one client address may ask for in an hour. */
  smsPerAddressHour: number;
  /** Render threads for page images, and the time one page and one file may take. */
  renderWorkers: number;
  renderPageMs: number;
  renderFileMs: number;
  /** Signing threads, and the time making one signed file and verifying one file may take. */
  signWorkers: number;
  signFileMs: number;
  verifyFileMs: number;
  /** Time an upload body may take to arrive whole. */
  uploadBodyMs: number;
  /** Lets tests steer answers through /__test/*; off unless asked for. */
  testControl: boolean;
  /** Folder for uploaded files. */
  dataDir: string;
  logLevel: 'silent' | 'info' | 'warn' | 'error';
  /** App Store product ids of the contract and the video-check packages, by position, and of the evidence report */
  appStoreContractIds: string[];
  appStoreVideoIds: string[];
  appStoreReportId: string;
  /** Video will checks: the recording length, the time the verdict takes, the largest video taken, the compression asked for. */
  videoDurationMs: number;
  videoJudgeMs: number;
  videoMaxBytes: number;
  videoCompress: string;
}

export const APP_STORE_CONTRACT_IDS = [10, 30, 100, 200, 500, 1000].map((n) => `com.quillora.app.contract${n}`);
export const APP_STORE_VIDEO_IDS = [10, 30, 100, 200, 500, 1000].map((n) => `com.quillora.app.video${n}`);

function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

const list = (text: string) => text.split(',').map((s) => s.trim()).filter(Boolean);

/** The hosts the app's own settings name (the same VITE_* variables, the same defaults). */
function appHostsOf(): string[] {
  return [
    ...list(env('VITE_PROD_API_BASES', 'https://api.quillora.cn/api/app,https://api2.quillora.cn/api/app')),
    env('VITE_PROD_WEB_HOST', ''),
    env('VITE_TEST_WEB_HOST', ''),
    env('VITE_IMG_URL', ''),
    ...list(env('QL_APP_HOSTS', '')),
  ].filter(Boolean);
}

export function defaultSettings(over: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: env('QL_HOST', '127.0.0.1'),
    port: Number(env('QL_PORT', '5180')),
    publicOrigin: env('QL_PUBLIC_ORIGIN', '') || null,
    appHosts: appHostsOf(),
    distDir: env('QL_DIST', 'dist'),
    encryption: env('QL_ENCRYPTION', 'on') !== 'off',
    bodyKey: env('VITE_BODY_KEY', 'Qu1ll0raBodyKey6'),
    signSalt: env('VITE_SIGN_SALT', 'QuilloraSignSalt20261226'),
    smsCode: env('QL_SMS_CODE', '123456'),
    smsCodeMinutes: Number(env('QL_SMS_MINUTES', '5')),
    sessionIdleMinutes: Number(env('QL_SESSION_IDLE_MINUTES', String(7 * 24 * 60))),
    smsResendSeconds: Number(env('QL_SMS_RESEND_SECONDS', '60')),
    smsPerAddressHour: Number(env('QL_SMS_PER_ADDRESS_HOUR', '20')),
    renderWorkers: Number(env('QL_RENDER_WORKERS', '2')),
    renderPageMs: Number(env('QL_RENDER_PAGE_MS', '10000')),
    renderFileMs: Number(env('QL_RENDER_FILE_MS', '60000')),
    signWorkers: Number(env('QL_SIGN_WORKERS', '2')),
    signFileMs: Number(env('QL_SIGN_FILE_MS', '40000')),
    verifyFileMs: Number(env('QL_VERIFY_FILE_MS', '20000')),
    uploadBodyMs: Number(env('QL_UPLOAD_BODY_MS', '120000')),
    testControl: env('QL_TEST_CONTROL', 'off') === 'on',
    dataDir: env('QL_DATA_DIR', ''),
    logLevel: 'info',
    appStoreContractIds: list(env('VITE_APPSTORE_CONTRACT_IDS', APP_STORE_CONTRACT_IDS.join(','))),
    appStoreVideoIds: list(env('VITE_APPSTORE_VIDEO_IDS', APP_STORE_VIDEO_IDS.join(','))),
    appStoreReportId: env('VITE_APPSTORE_REPORT_ID', 'com.quillora.app.proofreport'),
    videoDurationMs: Number(env('QL_VIDEO_DURATION_MS', '10000')),
    videoJudgeMs: Number(env('QL_VIDEO_JUDGE_MS', '3000')),
    videoMaxBytes: Number(env('QL_VIDEO_MAX_BYTES', String(30 * 1024 * 1024))),
    videoCompress: env('QL_VIDEO_COMPRESS', ''),
    ...over,
  };
}
