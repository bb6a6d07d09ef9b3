import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { DialogHost } from '@/components/DialogHost';
import { LanguagePicker } from '@/components/LanguagePicker';
import { useHardwareBackPress } from '@/navigation';
import { progressState } from '@/platform/progressState';
import { ReplyDialog } from '@/screens/AppScreen/ReplyDialog';
import { AppStore, StoreProvider } from '@/store';

import { withBackButtonRoot } from './BackButtonRoot';

/** What the platform sends when the hardware back key is pressed. */
function pressHardwareBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const screenBacks: string[] = [];

/** A screen with its own back handler and a layer over it. */
function Screen({ children }: { children: React.ReactNode }) {
  useHardwareBackPress(() => {
    screenBacks.push('screen');
    return true;
  });
  return <>{children}</>;
}

function ScreenWith({ children }: { children: React.ReactNode }) {
  return (
    <StoreProvider store={new AppStore()}>
      <Screen>{children}</Screen>
    </StoreProvider>
  );
}

function ReplyDialogOpen() {
  const [visible, setVisible] = useState(true);
  return <ReplyDialog visible={visible} replies={['Hi!']} person="ressa" width={400} onChoose={() => undefined} onClose={() => setVisible(false)} />;
}

interface LayerCase {
  name: string;
  layer: React.ReactNode;
  open?: () => void;
  testId: string;
  /** Whether back closes the layer (the loading dialog only holds it). */
  closes: boolean;
  close?: () => void;
}

const cases: LayerCase[] = [
  { name: 'the reply dialog', layer: <ReplyDialogOpen />, testId: 'reply-dialog', closes: true },
  {
    name: 'the language list',
    layer: <LanguagePicker cca2="FR" onChange={() => undefined} />,
    open: () => fireEvent.press(screen.getByTestId('language-picker')),
    testId: 'language-list',
    closes: true,
  },
  {
    name: 'the loading dialog',
    layer: <DialogHost />,
    open: () => act(() => progressState.show('Loading...', false)),
    testId: 'progress-dialog',
    closes: false,
    close: () => act(() => progressState.hide()),
  },
];

describe('hardware back over an open layer', () => {
  beforeEach(() => {
    screenBacks.length = 0;
  });

  test.each(cases)('$name takes the press and the screen does not', ({ layer, open, testId, closes, close }) => {
    const Root = withBackButtonRoot(() => <ScreenWith>{layer}</ScreenWith>);
    const view = render(<Root />);
    open?.();
    expect(screen.queryByTestId(testId)).not.toBeNull();

    pressHardwareBack();
    expect(screenBacks).toEqual([]);
    if (closes) expect(screen.queryByTestId(testId)).toBeNull();
    else {
      expect(screen.queryByTestId(testId)).not.toBeNull();
      close?.();
    }

    // With the layer gone, the key reaches the screen again.
    pressHardwareBack();
    expect(screenBacks).toEqual(['screen']);
    view.unmount();
  });

  test('two open layers close newest first, then the screen hears the key', () => {
    const Root = withBackButtonRoot(() => (
      <ScreenWith>
        <ReplyDialogOpen />
        <LanguagePicker cca2="FR" onChange={() => undefined} />
      </ScreenWith>
    ));
    const view = render(<Root />);
    fireEvent.press(screen.getByTestId('language-picker'));

    pressHardwareBack();
    expect(screen.queryByTestId('language-list')).toBeNull();
    expect(screen.queryByTestId('reply-dialog')).not.toBeNull();
    pressHardwareBack();
    expect(screen.queryByTestId('reply-dialog')).toBeNull();
    expect(screenBacks).toEqual([]);
    pressHardwareBack();
    expect(screenBacks).toEqual(['screen']);
    view.unmount();
  });
});
