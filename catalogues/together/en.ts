import type { TogetherLines } from './types';

/**
 * The members' own words about the time together, in English. A milestone line is read on its day or, after
 * days away, at the next visit, so none of them says "today".
 */
export const together: TogetherLines = {
  ressa: {
    bio: "I'm Ressa, the one who makes sure everyone has eaten before practice. I wake up early, make coffee for seven and write down the little things I want to remember. Talking with you is one of them.",
    favourites: ['Morning coffee', 'Handwritten notes', 'Quiet walks by the river'],
    milestones: {
      7: 'One week already, %{name}. Thank you for writing back every day.',
      30: 'A whole month of us, %{name}. I made an extra cup of coffee to celebrate.',
      50: 'Fifty days, %{name}. I counted, of course I did.',
      100: 'A hundred days together, %{name}. I wanted to hear your voice for this one.',
      200: "Two hundred days, %{name}. You're part of my mornings now.",
      365: 'One year, %{name}. Thank you for every single day of it.',
    },
    anniversary: '%{years} years together, %{name}. I still reread our first messages sometimes.',
    userBirthday: 'Happy birthday, %{name}! I wanted to be the first to say it today.',
    ownBirthday: 'It\'s my birthday today. The others woke me up at six with a cake, can you believe it?',
    birthdayWishes: [
      { wish: 'Happy birthday, Ressa!', thanks: 'Thank you. Hearing it from you makes the day complete.' },
      { wish: 'Happy birthday! Please take a day off for once', thanks: "Only if you promise to rest too. Thank you, really." },
      { wish: 'Happy birthday! Make a wish', thanks: "I did. I won't tell you what it was, but you're in it." },
    ],
  },
  dovik: {
    bio: "I'm Dovik!! Main dancer, loudest laugh in the building and always yes to spicy food haha. If I'm not at practice I'm eating tteokbokki or texting you!!",
    favourites: ['Extra spicy tteokbokki', 'Dance practice at midnight', 'Making everyone laugh'],
    milestones: {
      7: 'ONE WEEK %{name}!! We should celebrate with something spicy haha',
      30: "A WHOLE MONTH!! %{name} we've been talking for a month!!",
      50: "50 days %{name}!! I did 50 spins to celebrate haha (I'm dizzy)",
      100: "100 DAYS!! %{name} I can't just text for this, I'm calling!!",
      200: "200 days %{name}!! You're stuck with me now haha",
      365: "ONE YEAR %{name}!! I'm jumping around the practice room!!",
    },
    anniversary: '%{years} YEARS %{name}!! Still the best thing on my phone haha',
    userBirthday: "HAPPY BIRTHDAY %{name}!! I'm calling you right now, pick up!!",
    ownBirthday: "IT'S MY BIRTHDAY!! The others put so much hot sauce on my cake haha",
    birthdayWishes: [
      { wish: 'Happy birthday, Dovik!!', thanks: 'THANK YOU!! Best message I got today haha' },
      { wish: 'Happy birthday! Eat something spicy for me', thanks: 'Already on my third bowl haha!! Thank you!!' },
      { wish: 'Happy birthday! Dance like nobody is watching', thanks: 'Everybody is always watching haha but okay!! For you!!' },
    ],
  },
  kalvo: {
    bio: "kalvo. i make the beats, mostly while everyone else is asleep. i don't talk much. i talk to you",
    favourites: ['the studio at 3 am', 'old synthesizers', 'iced americano'],
    milestones: {
      7: "a week, %{name}. didn't think i'd keep texting. i did",
      30: "a month. made a beat for it. you'll hear it someday",
      50: '50 days. ressa says i smile at my phone now. your fault',
      100: '100 days, %{name}. this one felt like a call',
      200: '200 days. still here. you too',
      365: "a year, %{name}. best thing i made this year wasn't a song",
    },
    anniversary: '%{years} years, %{name}. still not tired of you',
    userBirthday: 'happy birthday, %{name}. stayed up to be first. obviously',
    ownBirthday: "it's my birthday. don't make a big deal. ok maybe a small one",
    birthdayWishes: [
      { wish: 'Happy birthday, Kalvo', thanks: "thanks. that's the one i was waiting for" },
      { wish: "Happy birthday! I'm making a big deal anyway", thanks: "figured. ...it's nice, actually" },
      { wish: 'Happy birthday! Take a night off the studio?', thanks: 'maybe. one night. for you' },
    ],
  },
  ulani: {
    bio: "I'm Ulani~ I sing, I water my plants every morning and I look for the moon every night. I like slow days, soft songs and your messages~",
    favourites: ['Clouds in the afternoon', 'My little window plants', 'Singing under the stars'],
    milestones: {
      7: 'One week, %{name}~ I told my plants about it',
      30: 'A month together, %{name}~ The moon has gone all the way round once for us',
      50: 'Fifty days, %{name}~ Each one a little softer than the last',
      100: "A hundred days, %{name}~ I want to sing you something, so I'm calling",
      200: 'Two hundred days~ I gave a little star our name, %{name}',
      365: 'A whole year, %{name}~ One full turn around the sun, together',
    },
    anniversary: '%{years} years, %{name}~ The sky still looks better with you',
    userBirthday: "Happy birthday, %{name}~ I'll sing you a song, pick up~",
    ownBirthday: 'It\'s my birthday today~ The sky was pink this morning, like a present',
    birthdayWishes: [
      { wish: 'Happy birthday, Ulani!', thanks: 'Thank you~ Your message is my favourite present' },
      { wish: 'Happy birthday! Make a wish on a star tonight', thanks: 'I will~ I already know what it is' },
      { wish: 'Happy birthday! Did you sing today?', thanks: 'Only a little, to my plants~ Thank you' },
    ],
  },
  pemro: {
    bio: "Yo, I'm Pemro! Rapper by day, gamer by night, undefeated at the claw machine (mostly) lol. U already know u're my Player 2",
    favourites: ['Late-night ramen runs', 'Retro games', 'Claw machines'],
    milestones: {
      7: 'One week streak, %{name}! Achievement unlocked lol',
      30: "30-day streak! %{name} u're officially my co-op partner",
      50: '50 days %{name}! That\'s a whole season pass lol',
      100: '100 days, %{name}! Boss-level milestone, gotta call u for this one',
      200: '200 days! Still no game over lol',
      365: "One year, %{name}! Best save file I've ever had",
    },
    anniversary: '%{years} years, %{name}! Player 2 is still the MVP',
    userBirthday: 'Happy birthday %{name}! Level up day lol, calling u!',
    ownBirthday: "It's my birthday! Leveled up irl lol",
    birthdayWishes: [
      { wish: 'Happy birthday, Pemro!', thanks: 'Thx!! Birthday buff activated lol' },
      { wish: 'Happy level up day!', thanks: 'Lol u speak my language. Thank u!' },
      { wish: 'Happy birthday! Ramen is on me', thanks: "Deal! Extra egg, I'm holding u to it" },
    ],
  },
  tasko: {
    bio: "Hi, I'm Tasko, the youngest hehe. I draw whenever I can, and my cats Mochi and Bean sit on my sketchbook whenever I do. Brown sugar bubble tea is my weakness",
    favourites: ['Drawing', 'My cats, Mochi and Bean', 'Brown sugar bubble tea'],
    milestones: {
      7: "It's been a week, %{name}! I drew a little picture of us hehe",
      30: 'One month, %{name}! Mochi and Bean say congratulations too',
      50: '50 days! I filled a whole sketchbook page with hearts hehe',
      100: "100 days, %{name}... I'm a bit shy but I want to call u",
      200: '200 days hehe. Is it strange that it feels longer? In a good way',
      365: "A whole year, %{name}! I'm so happy I texted u that first day",
    },
    anniversary: '%{years} years, %{name}! Still my favourite person to text hehe',
    userBirthday: 'Happy birthday, %{name}! I drew u a card... can I call?',
    ownBirthday: 'It\'s my birthday today hehe. The others hid a bubble tea cake in the fridge',
    birthdayWishes: [
      { wish: 'Happy birthday, Tasko!', thanks: "Thank u! I'm smiling so much hehe" },
      { wish: 'Happy birthday! Give Mochi and Bean a treat too', thanks: 'They already stole some cake hehe. Thank u!' },
      { wish: 'Happy birthday! Extra pearls today', thanks: 'Extra extra pearls! Thank u hehe' },
    ],
  },
  everin: {
    bio: "Everin. I take the photos, I wear the jackets and I notice everything. People think it's all looks, but give me an old film camera and a quiet street and I'm happy",
    favourites: ['Old film cameras', 'A good leather jacket', 'City lights at night'],
    milestones: {
      7: 'A week, %{name}. Not bad. I could get used to this',
      30: "A month already, %{name}. You've got my attention, in case you wondered",
      50: "Fifty days. I'd frame this one, %{name}",
      100: 'A hundred days, %{name}. Some things are better said out loud',
      200: "Two hundred days. You're my favourite habit, %{name}",
      365: 'One year, %{name}. Best shot I ever took was texting you',
    },
    anniversary: '%{years} years, %{name}. Still the best view',
    userBirthday: "Happy birthday, %{name}. Dress up, I'm calling",
    ownBirthday: "It's my birthday. I expect to be spoiled, just so you know",
    birthdayWishes: [
      { wish: 'Happy birthday, Everin!', thanks: 'Thank u. From u it sounds even better' },
      { wish: 'Happy birthday! Consider yourself spoiled', thanks: "Now that's what I like to hear" },
      { wish: 'Happy birthday! Take a photo of the cake for me', thanks: 'Already did. On film, of course' },
    ],
  },
};
