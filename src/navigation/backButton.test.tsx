import { render } from '@testing-library/react-native';
import React from 'react';

import { dispatchBackPress, subscribedCount, useBackLayer, useHardwareBackPress } from './backButton';

function Screen({ name, log, result = true, leavesApp }: { name: string; log: string[]; result?: boolean; leavesApp?: boolean }) {
  useHardwareBackPress(
    () => {
      log.push(name);
      return result;
    },
    { leavesApp },
  );
  return null;
}

function Layer({ name, log }: { name: string; log: string[] }) {
  useBackLayer(true, () => log.push(name));
  return null;
}

function Plain() {
  return null;
}

describe('back key', () => {
  it('reaches the top screen first, then the one below', () => {
    const log: string[] = [];
    const view = render(
      <>
        <Screen name="chat" log={log} />
        <Screen name="settings" log={log} />
      </>,
    );
    dispatchBackPress();
    expect(log).toEqual(['settings']);
    view.rerender(<Screen name="chat" log={log} />);
    dispatchBackPress();
    expect(log).toEqual(['settings', 'chat']);
    view.unmount();
  });

  it('skips a screen without a handler and passes on a press not dealt with', () => {
    const log: string[] = [];
    const view = render(
      <>
        <Screen name="below" log={log} />
        <Screen name="top" log={log} result={false} />
        <Plain />
      </>,
    );
    expect(dispatchBackPress()).toBe(true);
    expect(log).toEqual(['top', 'below']);
    view.unmount();
  });

  it('after a stack reset only the new screen is subscribed', () => {
    const log: string[] = [];
    const view = render(
      <>
        <Screen name="splash" log={log} />
        <Screen name="one" log={log} />
      </>,
    );
    view.rerender(<Screen key="app" name="app" log={log} />);
    expect(subscribedCount()).toBe(1);
    dispatchBackPress();
    expect(log).toEqual(['app']);
    view.unmount();
    expect(subscribedCount()).toBe(0);
  });

  describe('Escape closes what is open and never leaves the app', () => {
    type Over = 'nothing' | 'a layer' | 'the settings';
    it.each<[Over, string[], string[]]>([
      ['nothing', ['chat'], []],
      ['a layer', ['layer'], ['layer']],
      ['the settings', ['settings'], ['settings']],
    ])('the chat with %s over it: the back key reaches %j, Escape %j', (over, byBack, byEscape) => {
      for (const [source, expected] of [['back', byBack], ['escape', byEscape]] as const) {
        const log: string[] = [];
        const view = render(
          <>
            <Screen name="chat" log={log} leavesApp />
            {over === 'the settings' ? <Screen name="settings" log={log} /> : null}
            {over === 'a layer' ? <Layer name="layer" log={log} /> : null}
          </>,
        );
        expect([source, dispatchBackPress(source), log]).toEqual([source, expected.length > 0, expected]);
        view.unmount();
      }
    });
  });
});
