// Settings of the stand-in server. The shared ones (body key, salt, hosts)
// read the same VITE_* variables as the app, with the same defaults.

import { accessSync, constants as fsConstants } from 'node:fs';
import { delimiter, join } from 'node:path';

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
  /** Least time between two codes of one purpose to one account (a login code: to one number); the pages count 59 s. */
  smsResendSeconds: number;
  /** Most login codes one client address may ask for in an hour. */
  smsPerAddressHour: number;
  /** Most messages (codes and reminders) one number receives, and one account asks for, in an hour. */
  smsPerNumberHour: number;
  smsPerAccountHour: number;
  /** Wrong codes of one purpose count over this many minutes; too many lock the purpose until they age out. */
  smsWrongMinutes: number;
  /** Render threads for page images, and the time one page and one file may take. */
  renderWorkers: number;
  renderPageMs: number;
  renderFileMs: number;
  /** Render jobs of one account at a time (its files' page images, checks and conversions); the rest of its jobs wait. */
  renderPerAccount: number;
  /** Most pixels a picture may have (read from its header; decoding one takes width × height × 4 bytes). */
  maxPicturePixels: number;
  /** LibreOffice's program, which turns Word files into PDF; null: Word files are refused. */
  soffice: string | null;
  /** Time one Word conversion may take. */
  convertMs: number;
  /** Signing threads, and the time making one signed file and verifying one file may take. */
  signWorkers: number;
  signFileMs: number;
  verifyFileMs: number;
  /** Time an upload body (a multipart form) may take to arrive whole. */
  uploadBodyMs: number;
  /** Time any other request body may take to arrive whole. */
  bodyMs: number;
  /** Largest body of an operation or another plain request, in bytes (uploads have their own limits). */
  apiBodyBytes: number;
  /** Most open connections from one client address; further ones are refused at once. */
  connectionsPerAddress: number;
  /** Lets tests steer answers through /__test/*; off unless asked for. */
  testControl: boolean;
  /** Folder for uploaded files. */
  dataDir: string;
  logLevel: 'silent' | 'info' | 'warn' | 'error';
  /** One readable line per request, or one JSON object; `auto`: lines when the output is a terminal. */
  logFormat: 'auto' | 'line' | 'json';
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

function logFormatOf(text: string): ServerSettings['logFormat'] {
  return text === 'line' || text === 'json' ? text : 'auto';
}

/** QL_SOFFICE: a path, "off", or empty for `soffice` on the PATH when it is there. */
function sofficeOf(set: string): string | null {
  if (set === 'off') return null;
  if (set !== '') return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir || '.', 'soffice');
    try {
      accessSync(path, fsConstants.X_OK);
      return path;
    } catch {
      // not in this folder
    }
  }
  return null;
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
    smsResendSeconds: Number(env('QL_SMS_RESEND_SECONDS', '59')),
    smsPerAddressHour: Number(env('QL_SMS_PER_ADDRESS_HOUR', '20')),
    smsPerNumberHour: Number(env('QL_SMS_PER_NUMBER_HOUR', '10')),
    smsPerAccountHour: Number(env('QL_SMS_PER_ACCOUNT_HOUR', '20')),
    smsWrongMinutes: Number(env('QL_SMS_WRONG_MINUTES', '30')),
    renderWorkers: Number(env('QL_RENDER_WORKERS', '2')),
    renderPageMs: Number(env('QL_RENDER_PAGE_MS', '10000')),
    renderFileMs: Number(env('QL_RENDER_FILE_MS', '60000')),
    renderPerAccount: Number(env('QL_RENDER_PER_ACCOUNT', '1')),
    maxPicturePixels: Number(env('QL_MAX_PICTURE_PIXELS', String(40_000_000))),
    soffice: sofficeOf(env('QL_SOFFICE', '')),
    convertMs: Number(env('QL_CONVERT_MS', '60000')),
    signWorkers: Number(env('QL_SIGN_WORKERS', '2')),
    signFileMs: Number(env('QL_SIGN_FILE_MS', '40000')),
    verifyFileMs: Number(env('QL_VERIFY_FILE_MS', '20000')),
    uploadBodyMs: Number(env('QL_UPLOAD_BODY_MS', '120000')),
    bodyMs: Number(env('QL_BODY_MS', '30000')),
    apiBodyBytes: Number(env('QL_API_BODY_BYTES', String(256 * 1024))),
    connectionsPerAddress: Number(env('QL_CONNECTIONS_PER_ADDRESS', '256')),
    testControl: env('QL_TEST_CONTROL', 'off') === 'on',
    dataDir: env('QL_DATA_DIR', ''),
    logLevel: 'info',
    logFormat: logFormatOf(env('QL_LOG_FORMAT', 'auto')),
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
