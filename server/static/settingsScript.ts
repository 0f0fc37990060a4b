import type { DeploymentSettings } from '../../src/api/shared';
import type { ServerConfig } from '../config';

/** What the app reads at start as `window.ZUNOKA_SETTINGS`: the app's own settings record. */
export type PublishedSettings = DeploymentSettings;

/** Built from this server's own configuration only: every address is its public base address. */
export function publishedSettings(config: ServerConfig): PublishedSettings {
  const base = config.publicBaseUrl;
  return {
    serverBaseUrl: base,
    fileBaseUrl: base,
    webFrontBaseUrl: base,
    wechatExchangeBaseUrl: base,
    wechatAppId: config.wechatAppId,
    // This file is public: the secret stays with the identity exchange service.
    wechatAppSecret: '',
    customerServiceWechatId: config.customerServiceWechatId,
    demoMode: config.demoMode,
    operatorCompanyName: config.operatorCompanyName,
    operatorContactEmail: config.operatorContactEmail,
  };
}

/** The script text; "<" and the JavaScript line separators are escaped so no value can end the script. */
export function settingsScript(config: ServerConfig): string {
  const json = JSON.stringify(publishedSettings(config))
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.ZUNOKA_SETTINGS = ${json};\n`;
}
