/*
 * Runs the Android secure store against a mocked expo-secure-store, following one value through
 * writing, reading and deleting, and checks that key and value reach the library unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStore } from './index.native';

// Jest lifts this call above the imports, so the map must be made inside the factory.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

describe('the secure store on Android', () => {
  it('keeps, reads and forgets a value under its key through the keystore library', async () => {
    await secureStore.setItem('token', 'secret-value');
    await expect(secureStore.getItem('token')).resolves.toBe('secret-value');
    await secureStore.deleteItem('token');
    await expect(secureStore.getItem('token')).resolves.toBeNull();
    expect(jest.mocked(SecureStore.setItemAsync)).toHaveBeenCalledWith('token', 'secret-value');
  });
});
