import React from 'react';
import { Text } from 'react-native';

import { sameCell, type ChatCellProps } from './ChatCell';

const record = { _id: 'm1', text: 'line 1' };
const older = { _id: 'm0', text: 'line 0' };
const onLayout = () => undefined;
const turned = { transform: [{ scaleY: -1 }] };
const column = { flexDirection: 'column-reverse' as const };

function Row(_props: { message: unknown; older: unknown; isOwn: boolean }) {
  return <Text>row</Text>;
}

function cell(changes: Partial<ChatCellProps> & { rowOlder?: unknown; isOwn?: boolean } = {}): ChatCellProps {
  const { rowOlder = older, isOwn = false, ...rest } = changes;
  return {
    item: record,
    index: 3,
    cellKey: 'm1',
    style: [column, turned],
    onLayout,
    onFocusCapture: () => undefined,
    children: [<Row key="row" message={record} older={rowOlder} isOwn={isOwn} />, undefined],
    ...rest,
  };
}

describe('whether a chat cell draws again', () => {
  it.each([
    ['only its place moved (a line came in front)', cell({ index: 4 }), true],
    ['the list made a new focus handler and a new style list with the same parts', cell({ onFocusCapture: () => undefined, style: [column, turned] }), true],
    ['another record', cell({ item: { ...record } }), false],
    ['another key', cell({ cellKey: 'm2' }), false],
    ['the line above it changed, so its day label may', cell({ rowOlder: { _id: 'x' } }), false],
    ['its side changed', cell({ isOwn: true }), false],
    ['a new layout handler', cell({ onLayout: () => undefined }), false],
    ['another style', cell({ style: [column] }), false],
    ['a separator came in', cell({ children: [<Row key="row" message={record} older={older} isOwn={false} />, <Text key="sep">-</Text>] }), false],
  ])('%s: same = %s', (_label, next, same) => {
    expect(sameCell(cell(), next)).toBe(same);
  });
});
