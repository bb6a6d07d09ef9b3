import React from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** What the list hands each cell's wrapper. */
export interface ChatCellProps {
  item: unknown;
  index: number;
  cellKey: string;
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: never) => void;
  children?: React.ReactNode;
}

function ChatCellView({ style, onLayout, onFocusCapture, children }: ChatCellProps) {
  // The view takes the focus handler as the list's own wrapper does; its types leave it out.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

function sameStyle(a: StyleProp<ViewStyle>, b: StyleProp<ViewStyle>): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((part, i) => part === b[i]);
}

function sameElement(a: React.ReactNode, b: React.ReactNode): boolean {
  if (a === b) return true;
  if (!React.isValidElement(a) || !React.isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(after);
  return keys.length === Object.keys(before).length && keys.every((key) => Object.is(before[key], after[key]));
}

/**
 * Whether a cell shows the same as before. Its place in the list (`index`)
 * does not count: a new run of lines put in front of an inverted list moves
 * every other cell one place on, and nothing of them changes. Nor does the
 * focus handler, which the list makes anew on each pass and which acts on the
 * cell's key alone.
 */
export function sameCell(a: ChatCellProps, b: ChatCellProps): boolean {
  if (a.item !== b.item || a.cellKey !== b.cellKey || a.onLayout !== b.onLayout || !sameStyle(a.style, b.style)) return false;
  const before = React.Children.toArray(a.children);
  const after = React.Children.toArray(b.children);
  return before.length === after.length && after.every((child, i) => sameElement(before[i], child));
}

/**
 * The list's wrapper round each cell. The list draws every wrapper again on
 * every change; this one goes on only when its cell changed, so an append
 * draws the newest cell alone, however many are on screen.
 */
export const ChatCell = React.memo(ChatCellView, sameCell);
