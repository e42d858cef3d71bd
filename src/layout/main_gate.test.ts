/*
 * Pins the order in which the gate weighs its inputs. Each row changes a few fields of a neutral
 * state and names the one answer expected, so a row that sets two competing fields shows which of
 * them wins.
 */
import { CheckAppModel } from '../model/check_app_model';
import { mainGate, type MainGateState } from './main_gate';

const remote = (version: string) => new CheckAppModel({ version });
/**
 * Unchanged, this state answers `loading`. `change` is spread last so that a row's fields replace
 * the defaults.
 */
const state = (change: Partial<MainGateState>): MainGateState => ({
  isMaintenance: false,
  appData: undefined,
  appVersion: '1.0.0',
  isConfigFailed: false,
  isRetryingStart: false,
  ...change,
});

describe('the main gate', () => {
  // An empty installed version counts only once a configuration is there: without one the answer
  // stays `loading`, with one it is `update`.
  it.each([
    [
      'maintenance over a matching configuration',
      { isMaintenance: true, appData: remote('1.0.0') },
      'maintenance',
    ],
    ['maintenance over a failed configuration', { isMaintenance: true, isConfigFailed: true }, 'maintenance'],
    [
      'a start run again from the notice, before its answer',
      { isRetryingStart: true, appData: remote('1.0.0') },
      'maintenance',
    ],
    ['no configuration yet', {}, 'loading'],
    ['no configuration yet, installed version unknown', { appVersion: '' }, 'loading'],
    ['a failed configuration', { isConfigFailed: true }, 'unreachable'],
    ['equal versions', { appData: remote('1.0.0') }, 'tabs'],
    ['a newer remote version', { appData: remote('1.0.1') }, 'update'],
    ['an older remote version', { appData: remote('1.0.0'), appVersion: '1.0.1' }, 'update'],
    ['a shorter form of the same number', { appData: remote('1.0') }, 'update'],
    ['an empty installed version', { appData: remote('1.0.0'), appVersion: '' }, 'update'],
  ] as const)('%s: %s', (_, change, gate) => {
    expect(mainGate(state(change))).toBe(gate);
  });
});
