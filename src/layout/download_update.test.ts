/*
 * Runs the download action against a recording launcher, which keeps the addresses it opened. Each
 * case first puts a fresh bar queue in the registry, because the action looks the queue up there
 * when a launch fails. A launch that succeeds must leave that queue empty, and one that fails must
 * leave exactly one error bar and no opened address.
 */
import { RecordingUrlLauncher } from '../platform/url_launcher/node';
import { testEnvironment } from '../testing/test_environment';
import { Registry } from '../toolkit/registry';
import { SnackBarQueue } from '../toolkit/snackbar_queue';
import { openDownloadUrl } from './download_update';

testEnvironment({ catalogue: false });
beforeEach(() => Registry.put(new SnackBarQueue()));

const shown = () => SnackBarQueue.to.items.map((item) => [item.title, item.message]);

describe('Download Update', () => {
  it('opens the address each time it is pressed, with no bar', async () => {
    const launcher = new RecordingUrlLauncher();
    await openDownloadUrl('https://example.org/yomura.apk', launcher);
    await openDownloadUrl('https://example.org/yomura.apk', launcher);
    expect(launcher.opened).toEqual(['https://example.org/yomura.apk', 'https://example.org/yomura.apk']);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['an absent address', '', false],
    ['no address', 'yomura.apk', false],
    ['a web address without a host', 'https://', false],
    ['an address with spaces', 'https://example.org/my app.apk', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an address the platform refuses', 'market://details?id=app.yomura.reader', true],
  ])('%s shows "Could not launch " and the address', async (_, address, refuse) => {
    // `refuse` is true only for the market address, whose form passes, so its refusal has to come
    // from the platform. The other rows fail on their form alone.
    const launcher = new RecordingUrlLauncher(refuse);
    await openDownloadUrl(address, launcher);
    expect(launcher.opened).toEqual([]);
    expect(shown()).toEqual([['Error', `Could not launch ${address}`]]);
  });
});
