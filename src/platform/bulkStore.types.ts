/** Large values by key (the conversation's chunks); each write replaces a whole value at once. */
export interface BulkStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key that starts with `prefix`, in no particular order. */
  keys(prefix: string): Promise<string[]>;
}
