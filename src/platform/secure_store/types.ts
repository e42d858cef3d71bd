// Secrets kept by the platform's secure storage (the bearer token).

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The key of the optional bearer token of the catalogue API. */
export const TokenKey = 'TOKEN';
