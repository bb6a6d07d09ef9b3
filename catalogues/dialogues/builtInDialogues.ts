import type { CatalogueEntry } from '../types';
import { dovik } from './dovik';
import { everin } from './everin';
import { kalvo } from './kalvo';
import { pemro } from './pemro';
import { ressa } from './ressa';
import { tasko } from './tasko';
import { ulani } from './ulani';

/** The built-in catalogue, by member in the group's order, each by day. */
export const builtInDialogues: readonly CatalogueEntry[] = [
  ...ressa,
  ...dovik,
  ...kalvo,
  ...ulani,
  ...pemro,
  ...tasko,
  ...everin,
];
