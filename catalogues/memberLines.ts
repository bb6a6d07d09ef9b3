import type { MemberKey, TimeOfDay } from './types';

export type { TimeOfDay } from './types';

/**
 * The first line of a day greets the user by name, `%{name}` standing for
 * it. Like the dialogue catalogue these are the members' own words, in
 * English, each in their voice.
 */
export const greetings: Readonly<Record<MemberKey, Readonly<Record<TimeOfDay, readonly string[]>>>> = {
  ressa: {
    morning: ['Good morning, %{name}!', 'Morning, %{name}. I hope you slept well.', 'Good morning, %{name}. The coffee is on already.'],
    afternoon: ['Good afternoon, %{name}!', 'Hello, %{name}. How is your day going so far?'],
    evening: ['Good evening, %{name}.', 'Evening, %{name}. Did today treat you kindly?'],
    night: ['Still awake, %{name}?', 'Hi %{name}. A quiet night, isn\'t it?'],
  },
  dovik: {
    morning: ['GOOD MORNING %{name}!!', 'Morning %{name}!! Rise and shine haha'],
    afternoon: ['%{name}!! Good afternoon!!', 'Heyyy %{name}!! Lunch already?? haha'],
    evening: ['Good evening %{name}!!', '%{name}!! Evening check-in time haha'],
    night: ['%{name}!! You\'re up late too??', 'Night owl %{name}!! Hi hi'],
  },
  kalvo: {
    morning: ['morning, %{name}', 'hey %{name}. good morning i guess'],
    afternoon: ['hey %{name}', 'afternoon, %{name}. i just woke up. don\'t judge'],
    evening: ['evening, %{name}', 'hey %{name}. studio\'s quiet tonight'],
    night: ['you\'re up, %{name}?', 'hey %{name}. can\'t sleep either?'],
  },
  ulani: {
    morning: ['Good morning, %{name}~', 'Morning, %{name}~ The sky is so soft today'],
    afternoon: ['Good afternoon, %{name}~', 'Hello %{name}~ The sun is warm on my window'],
    evening: ['Good evening, %{name}~', 'Evening, %{name}~ The first stars are out'],
    night: ['Hello %{name}~ The moon is up', 'Still awake, %{name}? Me too~'],
  },
  pemro: {
    morning: ['Morning %{name}! Player 1 is awake lol', 'gm %{name}! Daily login bonus: me'],
    afternoon: ['Yo %{name}! Good afternoon', 'Afternoon %{name}! Snack break?'],
    evening: ['Evening %{name}! Ready for a round?', 'Yo %{name}! Good evening lol'],
    night: ['%{name}! Late-night session?', 'Yo %{name}, still up? Same lol'],
  },
  tasko: {
    morning: ['Good morning, %{name}! Mochi says hi too hehe', 'Morning %{name}! I drew the sunrise today'],
    afternoon: ['Good afternoon, %{name}! hehe', 'Hi %{name}! Bean is napping on my sketchbook again'],
    evening: ['Good evening, %{name}! hehe', 'Hi %{name}! Bubble tea evening?'],
    night: ['Hi %{name}... still awake? hehe', '%{name}! The cats are asleep, so it\'s just us'],
  },
  everin: {
    morning: ['Good morning, %{name}', 'Morning, %{name}. You\'re looking good today, I can tell'],
    afternoon: ['Good afternoon, %{name}', 'Well, hello %{name}. Nice timing'],
    evening: ['Good evening, %{name}', 'Evening, %{name}. Dressed up for me?'],
    night: ['Hello, %{name}. Can\'t sleep?', 'Well, %{name}. Up late, are we?'],
  },
};

/**
 * The member's answer when the user declines a call with "I can't talk right
 * now": understanding, never hurt.
 */
export const declinedCallReplies: Readonly<Record<MemberKey, readonly string[]>> = {
  ressa: ['Of course. Take your time, I\'ll be here.', 'No problem at all. Talk later?', 'That\'s okay. I only wanted to hear your voice.'],
  dovik: ['Okay okay!! Later then haha', 'No worries!! I\'ll call you later!!', 'Got it!! Go go, I\'ll wait haha'],
  kalvo: ['ok. later', 'no worries. i\'ll be in the studio', 'cool. text me when you\'re free'],
  ulani: ['That\'s okay~ Talk soon', 'Of course~ I\'ll look at the clouds meanwhile', 'No worries~ Later then'],
  pemro: ['No prob! Save point reached lol', 'All good! Ping me when ur free', 'Np! I\'ll grind a few levels meanwhile'],
  tasko: ['Oh okay! Later then hehe', 'No worries! I\'ll keep drawing', 'Okay! Mochi and I will wait hehe'],
  everin: ['Busy? I like that. Later, then', 'Fine, I\'ll wait. Don\'t keep me too long', 'Noted. I\'ll call you later'],
};

/** The part of the day a local hour belongs to. */
export function timeOfDay(hour: number): TimeOfDay {
  if (hour >= 5 && hour < 12) return 'morning';
  if (hour >= 12 && hour < 18) return 'afternoon';
  if (hour >= 18 && hour < 22) return 'evening';
  return 'night';
}
