
/**
 * Asks for or reads a device permission and reduces the SDK's reply to one of three statuses. Both
 * calls load the camera module on demand and pass its reply through the same mapping, so they
 * answer alike; a name other than the camera's is refused without loading anything.
 */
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

// The camera module comes with the call screen's code; asking for its permission loads it there.
const camera = async () => (await import('expo-camera')).Camera;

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
