import { fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { Text } from 'react-native';

import { AppStore, StoreProvider } from '@/store';

import { CustomTouchableOpacity } from './CustomTouchableOpacity';

const mockOrder: string[] = [];
jest.mock('@/platform/analytics', () => ({
  logFabricEvent: jest.fn((name: string, params: object) => mockOrder.push(`fabric:${name}:${JSON.stringify(params)}`)),
  logFirebaseEvent: jest.fn((name: string, params: object) => mockOrder.push(`firebase:${name}:${JSON.stringify(params)}`)),
}));

function renderButton(flags: { isLogFabric?: boolean; isLogFirebase?: boolean }, props: { id?: string; withAction?: boolean } = {}) {
  const store = new AppStore();
  runInAction(() => {
    store.config = { numOfAds: 20, ...flags };
  });
  const action = jest.fn(() => mockOrder.push('action'));
  render(
    <StoreProvider store={store}>
      <CustomTouchableOpacity id={props.id} onPress={props.withAction === false ? undefined : action}>
        <Text>Go</Text>
      </CustomTouchableOpacity>
    </StoreProvider>,
  );
  return { store, action };
}

beforeEach(() => {
  mockOrder.length = 0;
});

describe('tracked touchable', () => {
  it.each([
    ['no id records "anonymous"', undefined, 'anonymous'],
    ['"a-b c" records a_b_c', 'a-b c', 'a_b_c'],
    ['case, digits and other characters stay', 'Btn-2 x.y--z', 'Btn_2_x.y__z'],
    ['an id in use is recorded as written', 'button_send_new_message_ressa', 'button_send_new_message_ressa'],
  ])('%s', (_label, id, name) => {
    renderButton({ isLogFirebase: true }, { id });
    fireEvent.press(screen.getByTestId(name));
    expect(mockOrder).toEqual([`firebase:${name}:{"log":"${name}"}`, 'action']);
  });

  it.each([
    ['both flags off: only the action', {}, ['action']],
    ['Fabric only', { isLogFabric: true, isLogFirebase: false }, ['fabric:b:{"log":"b"}', 'action']],
    ['both on: Fabric, Firebase, then the action', { isLogFabric: true, isLogFirebase: true }, ['fabric:b:{"log":"b"}', 'firebase:b:{"log":"b"}', 'action']],
  ])('%s', (_label, flags, expected) => {
    renderButton(flags, { id: 'b' });
    fireEvent.press(screen.getByTestId('b'));
    expect(mockOrder).toEqual(expected);
  });

  it('a button without an action records its event and does nothing else', () => {
    renderButton({ isLogFirebase: true }, { id: 'b', withAction: false });
    fireEvent.press(screen.getByTestId('b'));
    expect(mockOrder).toEqual(['firebase:b:{"log":"b"}']);
  });

  it('a flag change takes effect at the very next press', () => {
    const { store } = renderButton({ isLogFirebase: true }, { id: 'b' });
    fireEvent.press(screen.getByTestId('b'));
    runInAction(() => {
      store.config = { numOfAds: 20, isLogFabric: true };
    });
    fireEvent.press(screen.getByTestId('b'));
    expect(mockOrder).toEqual(['firebase:b:{"log":"b"}', 'action', 'fabric:b:{"log":"b"}', 'action']);
  });
});
