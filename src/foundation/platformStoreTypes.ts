/** A store of small texts by key; the shape zustand's JSON storage also expects. */
export interface PlatformStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
