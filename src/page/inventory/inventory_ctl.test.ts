/*
 * Checks the library's grouping against a started download service filled with chosen records.
 * Each test reads the groups as plain arrays, so the order of mangas and of chapters is compared
 * along with the content.
 */
import { DownloadStatus } from '../../model/download_task';
import { appTestEnvironment } from '../../testing/test_app_service';
import { fakeTask, startedWithDownloads } from '../../testing/test_download_service';
import { InventoryCtl } from './inventory_ctl';

const { catalogue } = appTestEnvironment();

const { completed, downloading, failed } = DownloadStatus;

/** The groups as slug → chapter ids, in their order. */
function groups(ctl: InventoryCtl): [string, string[]][] {
  // A `Map` iterates in insertion order, so the spread shows the groups in the order in which
  // their first completed record was met.
  return [...ctl.groupedTasks].map(([slug, tasks]) => [slug, tasks.map((task) => task.chapterId)]);
}

describe('InventoryCtl.groupedTasks', () => {
  it('groups only completed records by manga, in the order of the list, and follows deletions', async () => {
    // The records are mixed on purpose: alpha's failed chapter must be missing from its group, and
    // gamma, with nothing completed, must get no group at all.
    const service = await startedWithDownloads(catalogue(), [
      fakeTask({ slug: 'beta', chapterId: 'beta-ep1', status: completed }),
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep3', status: failed }),
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep2', status: completed }),
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep1', status: completed }),
      fakeTask({ slug: 'gamma', chapterId: 'gamma-ep1', status: downloading, progress: 40 }),
      fakeTask({ slug: 'beta', chapterId: 'beta-ep2', status: completed }),
    ]);
    // Created after the service has started, because the constructor takes the registered service
    // as its default.
    const ctl = new InventoryCtl();
    // After a start the list is in key order, so "alpha" comes first whatever the order of the puts.
    expect(groups(ctl)).toEqual([
      ['alpha', ['alpha-ep1', 'alpha-ep2']],
      ['beta', ['beta-ep1', 'beta-ep2']],
    ]);
    service.deleteDownload('alpha_alpha-ep1');
    service.deleteDownload('alpha_alpha-ep2');
    // The same controller, read again: the groups are rebuilt from the records at each read, so a
    // manga disappears with its last completed chapter.
    expect(groups(ctl)).toEqual([['beta', ['beta-ep1', 'beta-ep2']]]);
  });

  it('is empty when no record is completed', async () => {
    await startedWithDownloads(catalogue(), [
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep1', status: failed }),
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep2', status: downloading }),
    ]);
    expect(new InventoryCtl().groupedTasks.size).toBe(0);
  });

  it('lists chapter 10 before chapter 9 after a restart, since keys are ordered as text', async () => {
    await startedWithDownloads(catalogue(), [
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep9' }),
      fakeTask({ slug: 'alpha', chapterId: 'alpha-ep10' }),
    ]);
    // The two ids first differ at "1" against "9", and "1" sorts lower, so chapter 10 comes first.
    expect(groups(new InventoryCtl())).toEqual([['alpha', ['alpha-ep10', 'alpha-ep9']]]);
  });
});
