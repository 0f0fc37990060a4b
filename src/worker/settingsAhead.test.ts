import { describe, expect, it } from 'vitest';
import { AnswersAhead, settingsBeside } from './settingsAhead';

describe('the settings file beside a document of the app', () => {
  it.each([
    ['https://app.test/', 'https://app.test/settings.js'],
    ['https://app.test/index.html?from=home', 'https://app.test/settings.js'],
    ['https://app.test/daveri/', 'https://app.test/daveri/settings.js'],
    ['https://app.test/daveri/index.html', 'https://app.test/daveri/settings.js'],
  ])('%s → %s', (document, settings) => {
    expect(settingsBeside(document)).toBe(settings);
  });
});

describe('answers fetched ahead', () => {
  const SETTINGS = 'https://app.test/settings.js';

  function keeper(keepMs = 1000) {
    let now = 0;
    const sent: string[] = [];
    const ahead = new AnswersAhead<string>(keepMs, () => now);
    const ask = (address: string, answer: string) => ahead.ask(address, () => (sent.push(answer), Promise.resolve(answer)));
    return { ahead, ask, sent, later: (ms: number) => (now += ms) };
  }

  it('hands the answer to the first request for its address only; the next one goes out itself', async () => {
    const { ahead, ask, sent } = keeper();
    ask(SETTINGS, 'fresh');
    expect(sent).toEqual(['fresh']);
    expect(ahead.take('https://app.test/daveri/settings.js')).toBeUndefined();
    expect(await ahead.take(SETTINGS)).toBe('fresh');
    expect(ahead.take(SETTINGS)).toBeUndefined();
  });

  it('a newer start replaces an answer nobody took', async () => {
    const { ahead, ask } = keeper();
    ask(SETTINGS, 'first start');
    ask(SETTINGS, 'second start');
    expect(await ahead.take(SETTINGS)).toBe('second start');
  });

  it.each([
    [1000, 'kept'],
    [1001, 'dropped'],
  ])('an answer asked %i ms before its request is %s', async (ms, outcome) => {
    const { ahead, ask, later } = keeper(1000);
    ask(SETTINGS, 'early');
    later(ms);
    const taken = ahead.take(SETTINGS);
    expect(taken === undefined ? 'dropped' : 'kept').toBe(outcome);
  });
});
