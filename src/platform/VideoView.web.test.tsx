import { act, render } from '@testing-library/react-native';
import React from 'react';

import { VideoView } from './VideoView';

const mockPlayer = { muted: false, play: jest.fn() };
const mockElement = { play: jest.fn(), pause: jest.fn() };

jest.mock('expo-video', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native-web');
  return {
    useVideoPlayer: () => mockPlayer,
    VideoView: forwardRef((_props: object, ref: unknown) => {
      useImperativeHandle(ref, () => ({ nativeRef: { current: mockElement } }));
      return createElement(View);
    }),
  };
});

const refusal = (name: string) => Promise.reject(Object.assign(new Error(name), { name }));

async function show() {
  const view = render(<VideoView uri="http://media.test/videos/abc.mp4" />);
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockPlayer.muted = false;
});

describe('VideoView on the web', () => {
  it('starts the mounted <video> itself, with sound', async () => {
    mockElement.play.mockResolvedValue(undefined);
    await show();
    expect(mockElement.play).toHaveBeenCalledTimes(1);
    expect(mockPlayer.muted).toBe(false);
  });

  it('starts muted where the browser refuses sound, and unmutes at the next touch', async () => {
    mockElement.play.mockImplementationOnce(() => refusal('NotAllowedError')).mockResolvedValue(undefined);
    await show();
    expect(mockElement.play).toHaveBeenCalledTimes(2);
    expect(mockPlayer.muted).toBe(true);
    act(() => {
      window.dispatchEvent(new Event('pointerdown'));
    });
    expect(mockPlayer.muted).toBe(false);
  });

  it('leaves the sound alone when playback was only interrupted', async () => {
    mockElement.play.mockImplementation(() => refusal('AbortError'));
    await show();
    expect(mockElement.play).toHaveBeenCalledTimes(1);
    expect(mockPlayer.muted).toBe(false);
  });

  it('pauses on the way out and stops listening for the unmuting touch', async () => {
    mockElement.play.mockImplementationOnce(() => refusal('NotAllowedError')).mockResolvedValue(undefined);
    const view = await show();
    view.unmount();
    expect(mockElement.pause).toHaveBeenCalled();
    window.dispatchEvent(new Event('pointerdown'));
    expect(mockPlayer.muted).toBe(true);
  });
});
