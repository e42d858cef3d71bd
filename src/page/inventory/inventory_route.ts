// The library's route: its screen, with the library controller (the root's, while that one lives).
import type { RoutePage } from '../../toolkit/routes';
import { InventoryCtl } from './inventory_ctl';
import { InventoryScr } from './inventory_scr';

export const page: RoutePage = { screen: InventoryScr, binding: [() => new InventoryCtl()] };
