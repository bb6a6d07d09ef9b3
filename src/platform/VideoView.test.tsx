import { act, render } from '@testing-library/react-native';
import React from 'react';

import { VideoView } from './VideoView';

// The phone's view reports its first drawn frame through onFirstFrameRender, the player its status by event.
let mockFirstFrame: (() => void) | undefined;
let mockStatus: ((event: { status: string }) => void) | undefined;

jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: () => mockPlayer,
    VideoView: (props: { onFirstFrameRender?: () => void }) => {
      mockFirstFrame = props.onFirstFrameRender;
      return createElement(View);
    },
  };
});

// One player for the view's life, as expo-video's hook gives.
const mockPlayer = {
  muted: false,
  play: jest.fn(),
  status: 'loading',
  addListener: (name: string, listener: (event: { status: string }) => void) => {
    if (name === 'statusChange') mockStatus = listener;
    return { remove: () => undefined };
  },
};

describe('VideoView on the phone', () => {
  it('shows the poster until the first frame is drawn', () => {
    const view = render(<VideoView uri="http://media.test/videos/abc.mp4" poster="http://media.test/videos/abc.jpg" testID="video" />);
    expect(view.getByTestId('video-poster')).toBeTruthy();
    act(() => mockFirstFrame?.());
    expect(view.queryByTestId('video-poster')).toBeNull();
  });

  it('says why when the video cannot load, over its poster', () => {
    const view = render(<VideoView uri="http://media.test/videos/abc.mp4" poster="http://media.test/videos/abc.jpg" unavailableLabel="Needs the internet" testID="video" />);
    expect(view.queryByText('Needs the internet')).toBeNull();
    act(() => mockStatus?.({ status: 'error' }));
    expect(view.getByTestId('video-poster')).toBeTruthy();
    expect(view.getByText('Needs the internet')).toBeTruthy();
  });

  it('turns its sound off and on as asked, and keeps playing', () => {
    const view = render(<VideoView uri="http://media.test/videos/abc.mp4" testID="video" />);
    expect(mockPlayer.muted).toBe(false);
    view.rerender(<VideoView uri="http://media.test/videos/abc.mp4" testID="video" muted />);
    expect(mockPlayer.muted).toBe(true);
    view.rerender(<VideoView uri="http://media.test/videos/abc.mp4" testID="video" muted={false} />);
    expect(mockPlayer.muted).toBe(false);
  });
});
