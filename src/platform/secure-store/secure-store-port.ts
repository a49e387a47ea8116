/** The platform's secure key-value store. Keys match [\w.-]+; values are texts. */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type SecureStoreOperation = 'getItem' | 'setItem' | 'deleteItem';
