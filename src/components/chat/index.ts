// The chat list: our own, over React Native's FlatList, with rows memoised on the record.
export { ChatList } from './ChatList';
export { DayNoteContext, type DayNote } from './dayNote';
export { NewLineAnnouncer } from './NewLineAnnouncer';
export type { ChatListProps } from './ChatList';
export { formatDayAndTime, formatShortDay, prepareDateFormats } from './messages';
export type { ChatListMessage, ChatListUser } from './types';
