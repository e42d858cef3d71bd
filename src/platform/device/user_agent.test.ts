/*
 * Checks `userAgentFacts` on whole user-agent strings, each table row pairing one string with the
 * exact system, version and model to be read from it.
 */
import { userAgentFacts } from './user_agent';

describe("the browser's user-agent string", () => {
  // The first two Android strings also contain "Linux", so their rows hold the Android check ahead
  // of the Linux one. In "Android 13; Mobile" the model pattern captures "Mobile", which is then
  // filtered to "", while "K" is kept. "Windows NT 10.0" becomes "10" through the version table.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { osName: 'Android', osVersion: '14', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
      { osName: 'Android', osVersion: '10', model: 'K' },
    ],
    [
      'Mozilla/5.0 (Android 13; Mobile; rv:121.0) Gecko/121.0 Firefox/121.0',
      { osName: 'Android', osVersion: '13', model: '' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { osName: 'iOS', osVersion: '17.2', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      { osName: 'Windows', osVersion: '10', model: '' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      { osName: 'Mac OS', osVersion: '10.15.7', model: 'Macintosh' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0 Safari/537.36',
      { osName: 'Linux', osVersion: '', model: '' },
    ],
    ['SomeBot/1.0', { osName: '', osVersion: '', model: '' }],
  ])('%s', (agent, facts) => {
    // A fact that is not found must be "", since `toEqual` does not take undefined for it.
    expect(userAgentFacts(agent)).toEqual(facts);
  });
});
