// What the root screen's body shows, decided from the app's state in a fixed order.
import type { CheckAppModel } from '../model/check_app_model';

export type MainGate = 'maintenance' | 'unreachable' | 'loading' | 'update' | 'tabs';

export interface MainGateState {
  isMaintenance: boolean;
  appData: CheckAppModel | undefined;
  appVersion: string;
  isConfigFailed: boolean;
  /** A start run again from the maintenance notice: the notice stays until its answer. */
  isRetryingStart: boolean;
}

export function mainGate({
  isMaintenance,
  appData,
  appVersion,
  isConfigFailed,
  isRetryingStart,
}: MainGateState): MainGate {
  if (isMaintenance || isRetryingStart) return 'maintenance';
  if (!appData) return isConfigFailed ? 'unreachable' : 'loading';
  if (appVersion === '') return 'update';
  // Exact text equality: "1.0" and "1.0.0" differ, and an older remote version asks for an update too.
  return appData.version === appVersion ? 'tabs' : 'update';
}
