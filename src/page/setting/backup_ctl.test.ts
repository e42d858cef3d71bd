/*
 * Runs BackupCtl against the test app's real backup and favourite services, with only the file
 * platform replaced by a fake. The first test makes a full round trip: save a favourite, back up,
 * clear, pick the same file, confirm. The others cover refused files and a cancelled picker.
 * Outcomes are read from the controller's pending restore and from the snack bar queue, which is
 * what the user would see.
 */
import type { BackupFilePlatform, PickedFile } from '../../platform/backup_file/types';
import { AnalyticsService } from '../../service/analytics_service';
import { FavoriteService } from '../../service/favorite/favorite_service';
import { RefusalMessages } from '../../service/backup/backup_service';
import { appTestEnvironment } from '../../testing/test_app_service';
import { Registry } from '../../toolkit/registry';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import { BackupCtl } from './backup_ctl';

const { app } = appTestEnvironment();

beforeEach(async () => {
  Registry.put(new AnalyticsService());
});

/** The share sheet and the picker, which need a phone or a page: what was offered, what is picked. */
function filePlatform(picked: () => PickedFile | undefined) {
  // Filled by offer, so a test can hand the text that was backed up back to the picker as a file.
  const offered: { fileName: string; text: string }[] = [];
  const platform: BackupFilePlatform = {
    offer: async (fileName, text) => void offered.push({ fileName, text }),
    // Calls picked at the moment of picking, so a test may change its file variable between two
    // calls on the same controller.
    pick: async () => picked(),
  };
  return { platform, offered };
}

/**
 * Title and message pairs only, so the expectations don't depend on whatever else a bar carries.
 */
const bars = () => SnackBarQueue.to.items.map((bar) => [bar.title, bar.message]);

describe('BackupCtl', () => {
  it('offers the backup, then restores the file picked after showing what it holds', async () => {
    const slug = app().mangas[0]!.slug!;
    await FavoriteService.saveMangaFav(slug);
    // Still undefined while backing up; it is assigned once the backup text exists, and the
    // closure below then sees it.
    let file: PickedFile | undefined;
    const { platform, offered } = filePlatform(() => file);
    const ctl = new BackupCtl(platform);
    await ctl.backUp();
    expect(offered.map((each) => each.fileName)).toEqual([
      expect.stringMatching(/^yomura-backup-\d{8}\.json$/),
    ]);
    // Without clearing, the favourite would still be there at the end and the restore would prove
    // nothing.
    await app().clearAllData();

    file = { name: offered[0]!.fileName, size: offered[0]!.text.length, text: async () => offered[0]!.text };
    await ctl.chooseRestore();
    expect(ctl.pending?.summary).toBe('รายการโปรด 1, ประวัติ 0');
    // Choosing a file only prepares the restore; the favourite is still absent until
    // confirmRestore runs.
    expect(await FavoriteService.isMangaFav(slug)).toBe(false);
    await ctl.confirmRestore();
    expect(ctl.pending).toBeUndefined();
    expect(await FavoriteService.isMangaFav(slug)).toBe(true);
    expect(bars()).toContainEqual(['Success', 'กู้คืนข้อมูลเรียบร้อยแล้ว']);
  });

  it('refuses a file over 5 MB before reading it, and says why a bad file is refused', async () => {
    const read = jest.fn(async () => '{}');
    // 6 * 1024 * 1024 is 6291456 bytes, over the limit. The refusal must come from the size alone,
    // so text is a mock that should stay uncalled.
    let file: PickedFile = { name: 'big.json', size: 6 * 1024 * 1024, text: read };
    const ctl = new BackupCtl(filePlatform(() => file).platform);
    await ctl.chooseRestore();
    expect(read).not.toHaveBeenCalled();
    // Five bytes pass the size check, so this file is read and then refused for its content.
    file = { name: 'notes.txt', size: 5, text: async () => 'hello' };
    await ctl.chooseRestore();
    expect(ctl.pending).toBeUndefined();
    expect(bars()).toEqual([
      ['Error', RefusalMessages.tooBig],
      ['Error', RefusalMessages.notBackup],
    ]);
  });

  it('does nothing when the picker is cancelled', async () => {
    const ctl = new BackupCtl(filePlatform(() => undefined).platform);
    await ctl.chooseRestore();
    // A cancelled pick returns early from inside the try, so isBusy being false shows that the
    // finally block still released the controller.
    expect([ctl.pending, ctl.isBusy, bars()]).toEqual([undefined, false, []]);
  });
});
