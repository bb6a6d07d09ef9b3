/** The shared components that screens take from one place. May import store, services and the rooms below; never ads or screens. */
export { PavixEmptyView } from './PavixEmptyView';
export { PavixToolbar } from './PavixToolbar';
export { PavixStatusBar } from './PavixStatusBar';
export { CustomTouchableOpacity } from './CustomTouchableOpacity';
export { ChatList } from './chat';
export { LanguagePicker } from './LanguagePicker';
