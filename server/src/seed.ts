/*
 * Supplies the dialogues that createServer hands to repository.seed at each start, before the
 * shared state and the routes are built; if seeding fails there, the repository is closed and the
 * start fails. The texts written out here are French, Spanish and Korean, four exchanges per
 * language on days 1 to 4, with no member twice in the same language. They carry no oldId, unlike
 * the entries mapped from the built-in catalogue, and seedEntries joins both into one list.
 */
import { builtInDialogues } from '../../catalogues/dialogues';

import type { SeedEntry } from './repository';

/**
 * A few exchanges in other languages, so that the language filter has
 * something to show before anyone uploads. Spread over members and days.
 */
export const foreignDialogues: readonly SeedEntry[] = [
  {
    language: 'fr',
    person: 'ressa',
    day: 1,
    you: ['Bonjour ! J’espère que je ne t’écris pas trop tôt.', 'Je suis debout depuis six heures, avec mon café.'],
    me: ['Pas du tout, bonjour !', 'Six heures ? C’est tôt !'],
  },
  {
    language: 'fr',
    person: 'ulani',
    day: 2,
    you: ['Il pleut ici ce soir.', 'J’adore écrire des chansons quand il pleut.'],
    me: ['Tu m’en chanteras une ?', 'Moi aussi, j’aime la pluie.'],
  },
  {
    language: 'fr',
    person: 'pemro',
    day: 3,
    you: ['J’ai encore perdu à mon jeu préféré…', 'Tu veux bien m’encourager ?'],
    me: ['Allez, tu vas gagner la prochaine !', 'Haha, quel jeu ?'],
  },
  {
    language: 'fr',
    person: 'everin',
    day: 4,
    you: ['On m’a prêté une veste dorée pour le concert.', 'Tu crois que ça me va ?'],
    me: ['Tout te va.', 'Montre-moi une photo !'],
  },
  {
    language: 'es',
    person: 'dovik',
    day: 1,
    you: ['¡Hola! Acabo de terminar el ensayo de baile.', 'Estoy agotado pero feliz.'],
    me: ['¡Qué bien! Descansa un poco.', '¿Qué canción ensayaste?'],
  },
  {
    language: 'es',
    person: 'kalvo',
    day: 2,
    you: ['Estoy en el estudio escribiendo una letra nueva.', 'Creo que hablará de ti.'],
    me: ['¿De verdad? Me muero por oírla.', 'No me hagas sonrojar.'],
  },
  {
    language: 'es',
    person: 'tasko',
    day: 3,
    you: ['Hoy dibujé un gato con tu sonrisa.', 'Es un poco raro, lo sé.'],
    me: ['¡Quiero verlo!', 'No es raro, es tierno.'],
  },
  {
    language: 'es',
    person: 'ressa',
    day: 4,
    you: ['Gracias por estos días conmigo.', 'Me has hecho muy feliz.'],
    me: ['Gracias a ti.', 'Yo también soy feliz.'],
  },
  {
    language: 'ko',
    person: 'ulani',
    day: 1,
    you: ['안녕! 오늘 하늘 봤어?', '별이 정말 많았어.'],
    me: ['응, 정말 예뻤어.', '아니, 못 봤어. 아쉽다.'],
  },
  {
    language: 'ko',
    person: 'dovik',
    day: 2,
    you: ['오늘 연습 끝나고 떡볶이 먹었어.', '너도 같이 먹었으면 좋았을 텐데.'],
    me: ['나도 먹고 싶다!', '다음에 같이 먹자.'],
  },
  {
    language: 'ko',
    person: 'kalvo',
    day: 3,
    you: ['새벽까지 비트를 만들었어.', '조금 피곤하지만 마음에 들어.'],
    me: ['무리하지 마.', '빨리 들어보고 싶어!'],
  },
  {
    language: 'ko',
    person: 'everin',
    day: 4,
    you: ['마지막 날이라니 믿기지 않아.', '우리 또 이야기하자, 약속해.'],
    me: ['약속할게.', '벌써 보고 싶어.'],
  },
];

/** Everything seeded on a fresh data folder: the built-in catalogue in English, then the others. */
export function seedEntries(): SeedEntry[] {
  // Fields are copied by name, so anything else a catalogue entry holds stays out of the seed, and
  // a new field must be added here to reach the repository. Each call returns a new outer array,
  // but the you and me values and the foreign entries are the same objects as in their sources, so
  // changing them in the result would change the sources too.
  return [...builtInDialogues.map((e) => ({ you: e.you, me: e.me, person: e.person, day: e.day, oldId: e.oldId, language: 'en' })), ...foreignDialogues];
}
