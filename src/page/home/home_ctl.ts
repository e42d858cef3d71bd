// The home tab's controller: the three featured mangas of the carousel, the list's scroll position
// with the endless-loading rule, and the pull-to-refresh.
import { action, makeObservable, observable } from 'mobx';

import { DownloadStatus } from '../../model/download_task';
import { SliderModel } from '../../model/slider_model';
import { AnalyticsService } from '../../service/analytics_service';
import { AppService } from '../../service/app_service';
import { DownloadService } from '../../service/download_service';
import { ScrollController } from '../../widget/grid/scroll_controller';
import { errorLog, errorText } from '../../utilities/log';

function homeSliders(): SliderModel[] {
  return [
    new SliderModel(
      'assets/images/img_slider1.jpg',
      'Sakamoto Days',
      'อดีตนักฆ่าในตำนานตกหลุมรัก แต่งงาน มีลูก แล้ววางมือมาเปิดร้านขายของชำเล็ก ๆ ' +
        'แม้วันนี้เขาจะอ้วนท้วน แต่ฝีมือการต่อสู้ยังคมกริบไม่เปลี่ยน',
      'sakamoto-days',
    ),
    new SliderModel(
      'assets/images/img_slider2.jpg',
      'Solo Leveling Ragnarok',
      'หลังเหตุการณ์ในภาคก่อน โลกดูเหมือนจะกลับมาสงบสุข แต่ภัยคุกคามจากมิติอื่นยังไม่จบสิ้น',
      'solo-leveling-ragnarok',
    ),
    new SliderModel(
      'assets/images/img_slider3.avif',
      'Nano Machine',
      'องค์ชายลำดับที่เจ็ดแห่งลัทธิมารผู้เกิดจากมารดาชั้นต่ำ ถูกเหล่าองค์ชายดูแคลนและตามล่า ' +
        'ในลัทธิที่เต็มไปด้วยการทรยศหักหลัง เขาแทบไม่มีโอกาสได้ขึ้นเป็นผู้นำ',
      'nano-machine',
    ),
  ];
}

export class HomeCtl {
  readonly sliders: readonly SliderModel[] = homeSliders();
  readonly scrollController = new ScrollController();
  /** The pull-to-refresh indicator shows while this is set. */
  isRefreshing = false;

  constructor() {
    makeObservable<HomeCtl, '_setRefreshing'>(this, { isRefreshing: observable, _setRefreshing: action });
  }

  onInit(): void {
    AnalyticsService.to.trackNavigation();
    // Inside the last stretch at every scroll step; the feed's own guards keep it to one fetch.
    this.scrollController.onNearEnd(() =>
      AppService.to
        .loadMoreManga()
        .catch((error: unknown) => errorLog(`Error loading more mangas: ${errorText(error)}`)),
    );
  }

  onClose(): void {
    this.scrollController.dispose();
  }

  /** Downloads waiting or running, for the badge on the header's download icon. */
  get activeDownloads(): number {
    return DownloadService.to.tasks.filter(
      (task) => task.status === DownloadStatus.pending || task.status === DownloadStatus.downloading,
    ).length;
  }

  /** Pull-to-refresh: the genres and the first feed page again; the indicator stays until done. */
  async refresh(): Promise<void> {
    this._setRefreshing(true);
    try {
      await AppService.to.loadData();
    } finally {
      this._setRefreshing(false);
    }
  }

  private _setRefreshing(value: boolean): void {
    this.isRefreshing = value;
  }
}
