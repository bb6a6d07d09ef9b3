import { act, render } from '@testing-library/react-native';
import React from 'react';

import { VideoView } from './VideoView';

const mockPlayer = { muted: false, play: jest.fn() };
// The <video>: it plays, pauses, has a ready state and sends 'loadeddata' once it holds a frame.
const mockElement = Object.assign(new EventTarget(), { play: jest.fn(), pause: jest.fn(), readyState: 0 });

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

// The poster's picture view is a stand-in here, found by its props (the testing library finds no web host views by testID).
jest.mock('./CachedImage', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native-web');
  return { CachedImage: ({ testID, uri }: { testID?: string; uri?: string }) => createElement(View, { testID, accessibilityLabel: uri }) };
});

const refusal = (name: string) => Promise.reject(Object.assign(new Error(name), { name }));

const posters = (view: ReturnType<typeof render>) => view.UNSAFE_queryAllByProps({ testID: 'video-poster' }).length;

async function show(poster?: string, muted?: boolean) {
  const view = render(<VideoView uri="http://media.test/videos/abc.mp4" poster={poster} muted={muted} testID="video" />);
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockPlayer.muted = false;
  mockElement.readyState = 0;
  mockElement.play.mockResolvedValue(undefined);
});

describe('the poster of the web video', () => {
  it('shows the first frame picture until the <video> holds a frame of its own', async () => {
    const view = await show('http://media.test/videos/abc.jpg');
    expect(posters(view)).toBeGreaterThan(0);
    act(() => {
      mockElement.dispatchEvent(new Event('loadeddata'));
    });
    expect(posters(view)).toBe(0);
  });

  it('is not drawn over a video that already has its frame', async () => {
    mockElement.readyState = 2;
    const view = await show('http://media.test/videos/abc.jpg');
    expect(posters(view)).toBe(0);
  });

  it('is left out without a picture', async () => {
    const view = await show();
    expect(posters(view)).toBe(0);
  });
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

  it('turns its sound off and on as asked; a video muted meanwhile stays muted at the touch that would give a refused autoplay its sound', async () => {
    mockElement.play.mockImplementationOnce(() => refusal('NotAllowedError')).mockResolvedValue(undefined);
    const view = await show(undefined, false);
    view.rerender(<VideoView uri="http://media.test/videos/abc.mp4" muted testID="video" />);
    act(() => {
      window.dispatchEvent(new Event('pointerdown'));
    });
    expect(mockPlayer.muted).toBe(true);
    view.rerender(<VideoView uri="http://media.test/videos/abc.mp4" muted={false} testID="video" />);
    expect(mockPlayer.muted).toBe(false);
  });
});
