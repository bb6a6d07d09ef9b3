import { act, render, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import React from 'react';

import { CameraPreview } from './CameraPreview';

jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: (props: Record<string, unknown>) => createElement(View, { ...props, testID: 'camera-view' }),
  };
});

const mockedRequest = Camera.requestCameraPermissionsAsync as jest.Mock;

async function show(answer: () => Promise<unknown>) {
  mockedRequest.mockImplementation(answer);
  render(<CameraPreview offLabel="Camera is off" deniedHint="Allow it in settings" testID="preview" />);
  await act(async () => undefined);
}

describe('CameraPreview', () => {
  it('asks for camera access and shows the front camera without sound once granted', async () => {
    await show(() => Promise.resolve({ granted: true, status: 'granted', canAskAgain: true }));
    expect(mockedRequest).toHaveBeenCalledTimes(1);
    const camera = screen.getByTestId('camera-view');
    expect(camera.props).toEqual(expect.objectContaining({ facing: 'front', mute: true }));
    expect(screen.queryByText('Camera is off')).toBeNull();
  });

  it.each([
    ['access is refused, with how to allow it', () => Promise.resolve({ granted: false, status: 'denied', canAskAgain: false }), true],
    ['there is no camera to ask about, with nothing to allow', () => Promise.reject(new Error('NotFoundError')), false],
  ])('shows a calm "Camera is off" surface when %s', async (_case, answer, hinted) => {
    await show(answer);
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByTestId('preview-off')).toHaveTextContent(hinted ? 'Camera is offAllow it in settings' : 'Camera is off');
    expect(screen.queryByTestId('preview-hint') !== null).toBe(hinted);
  });

  it('falls back to the same surface when the granted camera fails to start', async () => {
    await show(() => Promise.resolve({ granted: true, status: 'granted', canAskAgain: true }));
    act(() => screen.getByTestId('camera-view').props.onMountError({ message: 'camera busy' }));
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByText('Camera is off')).toBeTruthy();
  });
});
