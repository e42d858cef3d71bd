/*
 * Starts the app once and checks two effects behind the screen: box files in the browser's origin
 * private file system, and a start event received by the catalogue. Both are polled, since neither
 * has to be finished when the tabs appear.
 */
import { catalogue, expect, test } from './fixtures';

test('a start in the browser decodes the configuration, opens its boxes and reports itself', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  // The tabs stand behind the decoded configuration: the spinner gives way once it arrived.
  await expect(page.getByRole('tab', { name: 'หน้าแรก' })).toBeVisible({ timeout: 20_000 });

  const boxFiles = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      const walk = async (directory: FileSystemDirectoryHandle, prefix: string) => {
        // The cast supplies the entries() iterator that the handle's declared type is not relied
        // on to have.
        for await (const [name, handle] of (
          directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
        ).entries()) {
          if (handle.kind === 'directory')
            await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
          else names.push(`${prefix}${name}`);
        }
      };
      // Starting from an empty prefix gives full paths, such as "a/b.box" for a file b.box in
      // directory a.
      await walk(await navigator.storage.getDirectory(), '');
      return names.sort();
    });
  await expect
    .poll(boxFiles)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/settings\.box$/),
        expect.stringMatching(/history\.box$/),
      ]),
    );

  await expect
    .poll(async () => (await catalogue.events()).filter((event) => event.event === 'App Started').length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('after-start.png') });
});
