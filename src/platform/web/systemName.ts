/** The phone's system as the app names it ("android", "ios", …), from what the browser tells. */
export function systemName(): string {
  const agent = navigator.userAgent;
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  if (data?.platform) return data.platform.toLowerCase();
  if (/mac os/i.test(agent)) return 'macos';
  if (/windows/i.test(agent)) return 'windows';
  if (/linux/i.test(agent)) return 'linux';
  return 'unknown';
}
