import React, { useContext, useLayoutEffect, useRef } from 'react';
import { Platform, View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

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

/** Where a cell reports the height it was drawn at. */
export interface RowMeasure {
  /** The web: the node is watched for size changes, which the browser reports after its own layout. */
  observe: (node: HTMLElement, key: string) => () => void;
  /** Android: the height of the cell's layout event. */
  layout: (key: string, height: number) => void;
}

export const RowMeasureContext = React.createContext<RowMeasure | null>(null);

function ChatCellView({ cellKey, style, onLayout, onFocusCapture, children }: ChatCellProps) {
  const measure = useContext(RowMeasureContext);
  const node = useRef<View>(null);
  // On the web a layout handler reads the cell's place at once, which makes the
  // browser lay the page out for each cell; a size observer hears of it afterwards.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !measure || !node.current) return undefined;
    return measure.observe(node.current as unknown as HTMLElement, cellKey);
  }, [measure, cellKey]);
  const layout =
    Platform.OS !== 'web' && measure
      ? (event: LayoutChangeEvent) => {
          measure.layout(cellKey, event.nativeEvent.layout.height);
          onLayout?.(event);
        }
      : onLayout;
  // The view takes the focus handler as the list's own wrapper does; its types leave it out.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View ref={node} style={style} onLayout={layout} {...focus}>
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
 * does not count: a line put in front of an inverted list moves every other
 * line one place on, and nothing of them changes. Nor does the focus
 * handler, which the list makes anew on each pass and which acts on the
 * cell's key alone.
 */
export function sameCell(a: ChatCellProps, b: ChatCellProps): boolean {
  if (a.item !== b.item || a.cellKey !== b.cellKey || a.onLayout !== b.onLayout || !sameStyle(a.style, b.style)) return false;
  const before = React.Children.toArray(a.children);
  const after = React.Children.toArray(b.children);
  return before.length === after.length && after.every((child, i) => sameElement(before[i], child));
}

/**
 * The list's wrapper round each row. The list draws every wrapper again on
 * every change; this one goes on only when its row changed, so an append
 * draws one wrapper and one row, however many lines are on screen. It tells
 * the list's row heights what it measured.
 */
export const ChatCell = React.memo(ChatCellView, sameCell);
