/*
 * Serves the deployment settings with gaps filled from defaults, and the base addresses ready for
 * joining. Nothing is cached: the address getters go through settings(), which asks the current
 * platform again on every call.
 */
import { getPlatform } from '../platform/current';
import type { DeploymentSettings } from '../api/shared';

export type { DeploymentSettings } from '../api/shared';

const DEFAULTS: DeploymentSettings = {
  serverBaseUrl: '',
  fileBaseUrl: '',
  webFrontBaseUrl: '',
  wechatExchangeBaseUrl: '',
  wechatAppId: '',
  wechatAppSecret: '',
  customerServiceWechatId: '',
  demoMode: false,
  operatorCompanyName: '',
  operatorContactEmail: '',
};

export function settings(): DeploymentSettings {
  const given = getPlatform().settings();
  // A copy, so values given by the platform never leak into DEFAULTS.
  const merged = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof DeploymentSettings)[]) {
    const value = given[key];
    // A missing value or one of the wrong type keeps its default: demoMode given as the string
    // 'true' stays false.
    if (typeof value === typeof DEFAULTS[key]) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

const withoutTrailingSlash = (address: string): string => address.replace(/\/+$/, '');

export const serverBaseUrl = (): string => withoutTrailingSlash(settings().serverBaseUrl);
export const fileBaseUrl = (): string => withoutTrailingSlash(settings().fileBaseUrl);
export const webFrontBaseUrl = (): string => withoutTrailingSlash(settings().webFrontBaseUrl);
export const wechatExchangeBaseUrl = (): string => withoutTrailingSlash(settings().wechatExchangeBaseUrl);

/** The Android package on the file server. */
export const androidPackageUrl = (): string => `${fileBaseUrl()}/profile/download/base.apk`;
