import type { ImageSourcePropType } from 'react-native';

import { avatars, labels, nameLetterings } from '@/assets';
import type { PersonKey } from '@/store';

function isPersonKey(key: unknown): key is PersonKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(avatars, key);
}

/** The member's avatar; an unknown key shows the first member's. */
export function avatarFor(key: unknown): ImageSourcePropType {
  return isPersonKey(key) ? avatars[key] : avatars.ressa;
}

/** The member's name lettering; an unknown key shows the fifth member's. */
export function nameFor(key: unknown): { source: ImageSourcePropType; label: string } {
  const person: PersonKey = isPersonKey(key) ? key : 'pemro';
  return { source: nameLetterings[person], label: labels[`name_${person}`] };
}
