/** Where the chat runs: in this tab, or in another tab of the app in the same browser. */
export type ChatPlace = 'here' | 'elsewhere';

/**
 * Which of the app's tabs runs the chat: plays the exchanges and writes the
 * conversation. Two tabs writing the same stored conversation would each
 * write over the other's messages.
 */
export interface TabLock {
  /** False where only one instance of the app runs (Android): the chat always runs here. */
  readonly shared: boolean;
  /**
   * Settles where the chat runs for this page. A page the user asked to use
   * (see `takeOver`) takes the chat from whichever tab runs it; any other
   * page runs it only while no other tab does. 'here' comes only once a tab
   * that ran the chat before has stopped writing. When another tab takes the
   * chat later, `stop` is called, and that tab goes on once it has resolved.
   */
  claim(stop: () => Promise<void>): Promise<ChatPlace>;
  /** Makes this tab the one that runs the chat: the page starts over and takes it, reading what the other tab stored. */
  takeOver(): void;
}
