/*
 * Supplies the German sentences the members say outside the numbered dialogue entries: greetings,
 * and answers to a call that was turned down. A greeting is reached by member and then by part of
 * the day, an answer by member alone, and both paths end in a list of interchangeable sentences.
 * Everything is constant data, and the single import is a type that disappears at run time, so
 * loading the module runs no other code.
 */
import type { MemberLines } from '../../types';

/**
 * Every greeting contains the marker %{name} exactly once, while the declined-call replies have
 * none. The strings are ordinary double-quoted text, not template literals, so TypeScript neither
 * fills in nor checks the marker; a typo in it would compile. With Mia in its place, ressa's first
 * morning line reads "Guten Morgen, Mia!". Lists may differ in length: ressa has three morning
 * greetings where the other lists have two, so a reader should go by the length of the list. The
 * user is addressed with the informal du throughout, and kalvo's lines stay in lower case.
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ["Guten Morgen, %{name}!", "Morgen, %{name}. Ich hoffe, du hast gut geschlafen.", "Guten Morgen, %{name}. Der Kaffee läuft schon."],
      afternoon: ["Schönen Nachmittag, %{name}!", "Hallo, %{name}. Wie läuft dein Tag bisher?"],
      evening: ["Guten Abend, %{name}.", "Abend, %{name}. War der Tag gut zu dir?"],
      night: ["Noch wach, %{name}?", "Hi %{name}. Eine ruhige Nacht, oder?"],
    },
    dovik: {
      morning: ["GUTEN MORGEN %{name}!!", "Morgen %{name}!! Aufstehen, Sonnenschein haha"],
      afternoon: ["%{name}!! Schönen Nachmittag!!", "Heyyy %{name}!! Schon Mittagessen?? haha"],
      evening: ["Guten Abend %{name}!!", "%{name}!! Zeit für den Abend-Check-in haha"],
      night: ["%{name}!! Du bist auch noch wach??", "Nachteule %{name}!! Hi hi"],
    },
    kalvo: {
      morning: ["morgen, %{name}", "hey %{name}. guten morgen oder so"],
      afternoon: ["hey %{name}", "nachmittag, %{name}. bin grad aufgewacht. nicht urteilen"],
      evening: ["abend, %{name}", "hey %{name}. im studio ist es heute ruhig"],
      night: ["bist du wach, %{name}?", "hey %{name}. kannst auch nicht schlafen?"],
    },
    ulani: {
      morning: ["Guten Morgen, %{name}~", "Morgen, %{name}~ Der Himmel ist heute so weich"],
      afternoon: ["Schönen Nachmittag, %{name}~", "Hallo %{name}~ Die Sonne wärmt mein Fenster"],
      evening: ["Guten Abend, %{name}~", "Abend, %{name}~ Die ersten Sterne sind da"],
      night: ["Hallo %{name}~ Der Mond ist aufgegangen", "Noch wach, %{name}? Ich auch~"],
    },
    pemro: {
      morning: ["Morgen %{name}! Spieler 1 ist wach lol", "Moin %{name}! Täglicher Login-Bonus: ich"],
      afternoon: ["Yo %{name}! Schönen Nachmittag", "Na %{name}! Snackpause?"],
      evening: ["Abend %{name}! Bereit für eine Runde?", "Yo %{name}! Guten Abend lol"],
      night: ["%{name}! Nachtsession?", "Yo %{name}, noch wach? Ich auch lol"],
    },
    tasko: {
      morning: ["Guten Morgen, %{name}! Mochi sagt auch hallo hihi", "Morgen %{name}! Ich hab heute den Sonnenaufgang gezeichnet"],
      afternoon: ["Schönen Nachmittag, %{name}! hihi", "Hi %{name}! Bean macht schon wieder ein Nickerchen auf meinem Skizzenbuch"],
      evening: ["Guten Abend, %{name}! hihi", "Hi %{name}! Bubble-Tea-Abend?"],
      night: ["Hi %{name}... noch wach? hihi", "%{name}! Die Katzen schlafen, also sind nur noch wir zwei da"],
    },
    everin: {
      morning: ["Guten Morgen, %{name}", "Morgen, %{name}. Du siehst heute gut aus, das spür ich"],
      afternoon: ["Schönen Nachmittag, %{name}", "Na, hallo %{name}. Gutes Timing"],
      evening: ["Guten Abend, %{name}", "Abend, %{name}. Hast du dich für mich schick gemacht?"],
      night: ["Hallo, %{name}. Kannst du nicht schlafen?", "Na, %{name}. Noch so spät wach?"],
    },
  },
  declinedCallReplies: {
    ressa: ["Natürlich. Lass dir Zeit, ich bin da.", "Gar kein Problem. Sprechen wir später?", "Schon okay. Ich wollte nur deine Stimme hören."],
    dovik: ["Okay okay!! Dann später haha", "Kein Stress!! Ich ruf dich später an!!", "Verstanden!! Los los, ich warte haha"],
    kalvo: ["ok. später", "kein ding. bin im studio", "cool. schreib mir, wenn du zeit hast"],
    ulani: ["Das ist okay~ Bis bald", "Natürlich~ Ich schau mir solange die Wolken an", "Keine Sorge~ Dann später"],
    pemro: ["Kein Ding! Speicherpunkt erreicht lol", "Alles gut! Ping mich, wenn du Zeit hast", "Kein Problem! Ich farm solange ein paar Level"],
    tasko: ["Oh okay! Dann später hihi", "Keine Sorge! Ich zeichne weiter", "Okay! Mochi und ich warten hihi"],
    everin: ["Beschäftigt? Gefällt mir. Dann später", "Gut, ich warte. Lass mich nicht zu lange warten", "Notiert. Ich ruf dich später an"],
  },
};
