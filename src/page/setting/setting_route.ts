// The settings' route: the screen alone (no controller of the route's own).
import type { RoutePage } from '../../toolkit/routes';
import { SettingScr } from './setting_scr';

export const page: RoutePage = { screen: SettingScr };
