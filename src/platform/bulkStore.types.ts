/** Large values by key (the conversation's chunks); each write replaces a whole value at once. */
export interface BulkStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key that starts with `prefix`, in no particular order. */
  keys(prefix: string): Promise<string[]>;
  /**
   * Every stored key that starts with `prefix` with its text (null for a
   * value that is not a text), in one read: what `keys` and a `get` of each
   * would give, without a second round. A store that cannot do it in one leaves it out.
   */
  entries?(prefix: string): Promise<Map<string, string | null>>;
  /**
   * Gets the store ready for the first read (on the web: opens the database)
   * without reading anything, so a start can call it before it may read. A
   * store that needs no opening leaves it out.
   */
  open?(): void;
}
