// The settings screen's backup and restore: takes a backup out through the platform, and brings
// one back after the user has seen what it holds. The checks and the all-or-nothing restore are
// the backup service's; this keeps the steps in order and tells the user how each ended.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { backupFile as platformBackupFile } from '../../platform/backup_file';
import type { BackupFilePlatform } from '../../platform/backup_file/types';
import { AppService } from '../../service/app_service';
import { BackupRefused } from '../../service/backup/backup_section';
import {
  MaxBackupBytes,
  RefusalMessages,
  type BackupService,
  type PreparedRestore,
} from '../../service/backup/backup_service';
import { SnackBarQueue } from '../../toolkit/snackbar_queue';
import { errorLog, errorText } from '../../utilities/log';

export class BackupCtl {
  /** A checked backup waiting for the user's confirmation. */
  pending: PreparedRestore | undefined = undefined;
  isBusy = false;

  constructor(
    private readonly platform: BackupFilePlatform = platformBackupFile,
    private readonly service: () => BackupService = () => AppService.to.backup,
  ) {
    makeObservable(this, { pending: observableRef, isBusy: observable, cancelRestore: action });
  }

  /** "สำรองข้อมูล": the file goes to the share sheet or the downloads. */
  async backUp(): Promise<void> {
    if (!this.begin()) return;
    try {
      const { fileName, text } = await this.service().create();
      await this.platform.offer(fileName, text);
      SnackBarQueue.to.show('Success', 'สำรองข้อมูลเรียบร้อยแล้ว');
    } catch (error) {
      errorLog(`Error backing up: ${errorText(error)}`);
      SnackBarQueue.to.show('Error', 'สำรองข้อมูลไม่สำเร็จ');
    } finally {
      this.end();
    }
  }

  /** "กู้คืนข้อมูล": the chosen file is read and checked whole; a refused one is said so. */
  async chooseRestore(): Promise<void> {
    if (!this.begin()) return;
    try {
      const file = await this.platform.pick();
      if (!file) return;
      // Too big is known before reading it.
      if (file.size !== undefined && file.size > MaxBackupBytes)
        throw new BackupRefused(RefusalMessages.tooBig);
      const prepared = this.service().prepare(await file.text());
      runInAction(() => {
        this.pending = prepared;
      });
    } catch (error) {
      if (error instanceof BackupRefused) SnackBarQueue.to.show('Error', error.message);
      else {
        errorLog(`Error reading a backup: ${errorText(error)}`);
        SnackBarQueue.to.show('Error', 'อ่านไฟล์ไม่สำเร็จ');
      }
    } finally {
      this.end();
    }
  }

  /** The confirmation: everything merged in one step, or nothing changed. */
  async confirmRestore(): Promise<void> {
    const prepared = this.pending;
    if (prepared === undefined || !this.begin()) return;
    runInAction(() => {
      this.pending = undefined;
    });
    try {
      await this.service().restore(prepared);
      SnackBarQueue.to.show('Success', 'กู้คืนข้อมูลเรียบร้อยแล้ว');
    } catch (error) {
      errorLog(`Error restoring: ${errorText(error)}`);
      SnackBarQueue.to.show('Error', 'กู้คืนข้อมูลไม่สำเร็จ ข้อมูลเดิมยังอยู่ครบ');
    } finally {
      this.end();
    }
  }

  cancelRestore(): void {
    this.pending = undefined;
  }

  // One operation at a time: a second tap while a file is open or written does nothing.
  private begin(): boolean {
    if (this.isBusy) return false;
    runInAction(() => {
      this.isBusy = true;
    });
    return true;
  }

  private end(): void {
    runInAction(() => {
      this.isBusy = false;
    });
  }
}
