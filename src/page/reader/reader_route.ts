// The reader's route: its screen, with a controller for the manga and chapter it opens on.
import type { RoutePage } from '../../toolkit/routes';
import { ReaderCtl } from './reader_ctl';
import { ReaderScr } from './reader_scr';

export const page: RoutePage = { screen: ReaderScr, binding: [(args) => new ReaderCtl(args)] };
