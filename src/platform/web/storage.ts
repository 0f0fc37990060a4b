import type { Storage } from '../types';

// Texts are stored as they are, so the token and account name read the same from outside the app;
// records and lists as JSON. Kept apart from the other facilities so the launch (the page's inline
// script) can read the store before the rest of the app has arrived.
function readStored(key: string): unknown {
  const text = localStorage.getItem(key);
  if (text === null) return '';
  if (!/^[[{]/.test(text)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function writeStored(key: string, value: unknown): void {
  localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

export const webStorage: Storage = {
  getStorageSync: readStored,
  setStorageSync: writeStored,
  removeStorageSync: (key) => localStorage.removeItem(key),
};
