import { loadCamera } from './cameraModule';

export type PermissionName = 'camera';

export interface PermissionAnswer {
  status: 'authorized' | 'denied' | 'undetermined';
  canAskAgain: boolean;
}

/**
 * A grant wins over the status text. Without one, only "undetermined" is kept and any other status
 * becomes "denied".
 */
function toAnswer(result: { granted: boolean; canAskAgain: boolean; status: string }): PermissionAnswer {
  return {
    status: result.granted ? 'authorized' : result.status === 'undetermined' ? 'undetermined' : 'denied',
    canAskAgain: result.canAskAgain,
  };
}

// The camera module loads as the call screen's preview loads it, through the one import that keeps it a chunk of its own.
const camera = async () => (await loadCamera()).Camera;

export const permissions = {
  async request(name: PermissionName): Promise<PermissionAnswer> {
    if (name === 'camera') return toAnswer(await (await camera()).requestCameraPermissionsAsync());
    return { status: 'denied', canAskAgain: false };
  },
  async check(name: PermissionName): Promise<PermissionAnswer> {
    if (name === 'camera') return toAnswer(await (await camera()).getCameraPermissionsAsync());
    return { status: 'denied', canAskAgain: false };
  },
};
