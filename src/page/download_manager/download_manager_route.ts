// The download manager's route: its screen and controller.
import type { RoutePage } from '../../toolkit/routes';
import { DownloadManagerCtl } from './download_manager_ctl';
import { DownloadManagerScr } from './download_manager_scr';

export const page: RoutePage = { screen: DownloadManagerScr, binding: [() => new DownloadManagerCtl()] };
