// Build settings. Every value can be set through a VITE_* variable at build time; the defaults are
// the development values that match the stand-in server.

const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function pageOrigin(): string {
  // Capacitor serves the bundle from its own scheme (capacitor://, https://localhost), which is no
  // server of ours: such builds must set VITE_BASE_URL.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

const baseUrl = setting('VITE_BASE_URL', pageOrigin()).replace(/\/+$/, '');

export const config = {
  /** Server address; every endpoint path is appended to it. */
  baseUrl,
  /** Host of the agreement and security-centre pages shown in the web view (the server's host). */
  webHost: setting('VITE_WEB_HOST', baseUrl).replace(/\/+$/, ''),
  /** App key of the IM service (32 hexadecimal digits; the stand-in relay accepts any). */
  imAppKey: setting('VITE_IM_APP_KEY', '5f0c2a9e8b7d4c1a9e3f6b2d8c4a7e10'),
  /** Eight-digit salt shared with the server for request signatures; the build takes it from the key folder (vite.config.ts). */
  signSalt: setting('VITE_SIGN_SALT', ''),
  /** Package identifiers sent at automatic sign-in. */
  packageNameAndroid: setting('VITE_PACKAGE_ANDROID', 'app.tovami.social'),
  packageNameIos: setting('VITE_PACKAGE_IOS', 'app.tovami.social.ios'),
  /** Push-certificate name handed to the IM service on iOS. */
  pushCertificateName: setting('VITE_PUSH_CERT_NAME', 'velora push'),
  /** Default avatar of the official assistant (user 10000). */
  assistantAvatarUrl: setting('VITE_ASSISTANT_AVATAR', `${baseUrl}/assets/images/assistant_avatar.png`),
  /** Version reported to the version check. */
  versionCode: Number(setting('VITE_VERSION_CODE', '1')),
  versionName: setting('VITE_VERSION_NAME', '1.0.0'),
  /** Release builds print nothing to the console. */
  isRelease: env.PROD === true && env.VITE_DEBUG_LOG !== 'true',
} as const;

export type AppConfig = typeof config;
