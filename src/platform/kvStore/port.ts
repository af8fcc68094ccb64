/** Plain key-value storage of texts. */
export interface KvStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
