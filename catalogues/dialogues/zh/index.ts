/*
 * Joins the seven members' simplified Chinese dialogues and their set lines into the two parts a
 * LanguageCatalogue consists of.
 */
import type { MemberLines, TranslatedDialogues } from '../../types';
import { dovik } from './dovik';
import { everin } from './everin';
import { kalvo } from './kalvo';
import { memberLines as lines } from './memberLines';
import { pemro } from './pemro';
import { ressa } from './ressa';
import { tasko } from './tasko';
import { ulani } from './ulani';

export const dialogues: TranslatedDialogues = { ressa, dovik, kalvo, ulani, pemro, tasko, everin };
/**
 * Imported as `lines` because this module declares its own `memberLines`.
 */
export const memberLines: MemberLines = lines;
