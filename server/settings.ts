// Settings of the stand-in server. The shared ones (body key, salt, hosts)
// read the same VITE_* variables as the app, with the same defaults.

export interface ServerSettings {
  host: string;
  port: number;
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
  /** Lets tests steer answers through /__test/*; off unless asked for. */
  testControl: boolean;
  /** Folder for uploaded files. */
  dataDir: string;
  logLevel: 'silent' | 'info' | 'warn' | 'error';
}

function env(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

export function defaultSettings(over: Partial<ServerSettings> = {}): ServerSettings {
  return {
    host: env('QL_HOST', '127.0.0.1'),
    port: Number(env('QL_PORT', '5180')),
    distDir: env('QL_DIST', 'dist'),
    encryption: env('QL_ENCRYPTION', 'on') !== 'off',
    bodyKey: env('VITE_BODY_KEY', 'Qu1ll0raBodyKey6'),
    signSalt: env('VITE_SIGN_SALT', 'QuilloraSignSalt20261226'),
    smsCode: env('QL_SMS_CODE', '123456'),
    smsCodeMinutes: Number(env('QL_SMS_MINUTES', '5')),
    testControl: env('QL_TEST_CONTROL', 'off') === 'on',
    dataDir: env('QL_DATA_DIR', ''),
    logLevel: 'info',
    ...over,
  };
}
