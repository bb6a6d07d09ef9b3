import { Camera } from 'expo-camera';

export type PermissionName = 'camera';

export interface PermissionAnswer {
  status: 'authorized' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

function toAnswer(result: { granted: boolean; canAskAgain: boolean; status: string }): PermissionAnswer {
  return {
    status: result.granted ? 'authorized' : result.status === 'undetermined' ? 'undetermined' : 'denied',
    canAskAgain: result.canAskAgain,
  };
}

export const permissions = {
  async request(name: PermissionName): Promise<PermissionAnswer> {
    if (name === 'camera') return toAnswer(await Camera.requestCameraPermissionsAsync());
    return { status: 'denied', canAskAgain: false };
  },
  async check(name: PermissionName): Promise<PermissionAnswer> {
    if (name === 'camera') return toAnswer(await Camera.getCameraPermissionsAsync());
    return { status: 'denied', canAskAgain: false };
  },
};
