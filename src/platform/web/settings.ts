/** The deployment settings that `settings.js`, served next to the app, hands over before the app's code runs. */
export const webSettings = (): Record<string, unknown> => (window as Window & { ZUNOKA_SETTINGS?: Record<string, unknown> }).ZUNOKA_SETTINGS ?? {};
