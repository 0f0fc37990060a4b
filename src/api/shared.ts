// The few values the app and the demo server both need, beside the endpoint table: the app's version,
// the deployment settings' keys, the build's file of inline-script hashes and the WeChat identity
// exchange request.

export const VERSION_NAME = '1.0.0';
export const VERSION_CODE = 100;

/** Deployment settings, read at run time from `settings.js` next to the app (`window.ZUNOKA_SETTINGS`). */
export interface DeploymentSettings {
  serverBaseUrl: string;
  fileBaseUrl: string;
  webFrontBaseUrl: string;
  wechatExchangeBaseUrl: string;
  wechatAppId: string;
  /** Public to every browser: empty in production, where the exchange service keeps the secret. */
  wechatAppSecret: string;
  customerServiceWechatId: string;
  demoMode: boolean;
  operatorCompanyName: string;
  operatorContactEmail: string;
}

/**
 * Written by the build beside the app's page: `{ "scripts": ["'sha256-…'"] }`, the hashes of the page's
 * inline scripts, which the page's policy must allow by name.
 */
export const SCRIPT_HASHES_FILE = 'script-hashes.json';

/** The WeChat identity exchange service's one endpoint, under its own base address. */
export const EXCHANGE_PATH = '/tools/wx/getOpenIdAndUnionIdAndPhone';

/** The identity exchange request; `appiId` is the service's own spelling. */
export interface ExchangeBody {
  appiId: string;
  code: string;
  /** Only when the deployment sets one; otherwise the service keeps the secret itself. */
  appSecret?: string;
}
