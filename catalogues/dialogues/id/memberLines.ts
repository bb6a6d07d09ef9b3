/*
 * Supplies what the members say in Indonesian outside the dialogue catalogue: a greeting for the
 * first line of a day and an answer to a declined call. Both are plain data, so nothing here runs
 * beyond building one object. A greeting is reached by member and then by part of the day, under
 * the same four names that timeOfDay returns in catalogues/memberLines.ts; an answer is reached by
 * member alone. Either way the result is a list of interchangeable wordings, not a finished
 * sentence.
 */
import type { MemberLines } from '../../types';

/**
 * Each greeting holds `%{name}` exactly once and has to keep it letter for letter, since it is the
 * mark the user's name replaces; the call answers hold none. At hour 23 timeOfDay gives 'night',
 * so kalvo's list is 'masih bangun, %{name}?' and its neighbour. The voices rest on spelling:
 * kalvo stays in lower case, dovik doubles his exclamation marks, ulani carries a tilde in every
 * line, and laughter is "wkwk" for dovik and pemro but "hehe" for tasko. Tidying the punctuation
 * would blur who is speaking.
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ['Selamat pagi, %{name}!', 'Pagi, %{name}. Semoga tidurmu nyenyak.', 'Selamat pagi, %{name}. Kopinya udah siap.'],
      afternoon: ['Selamat siang, %{name}!', 'Halo, %{name}. Harimu sejauh ini gimana?'],
      evening: ['Selamat malam, %{name}.', 'Malam, %{name}. Hari ini baik sama kamu?'],
      night: ['Masih bangun, %{name}?', 'Hai %{name}. Malamnya tenang ya?'],
    },
    dovik: {
      morning: ['SELAMAT PAGI %{name}!!', 'Pagi %{name}!! Ayo bangun, semangat wkwk'],
      afternoon: ['%{name}!! Selamat siang!!', 'Heiii %{name}!! Udah makan siang?? wkwk'],
      evening: ['Selamat malam %{name}!!', '%{name}!! Waktunya absen malam wkwk'],
      night: ['%{name}!! Kamu juga begadang??', 'Si kalong %{name}!! Hai hai'],
    },
    kalvo: {
      morning: ['pagi, %{name}', 'hei %{name}. selamat pagi kali ya'],
      afternoon: ['hei %{name}', 'siang, %{name}. aku baru bangun. jangan nge-judge'],
      evening: ['malam, %{name}', 'hei %{name}. studio sepi malam ini'],
      night: ['masih bangun, %{name}?', 'hei %{name}. nggak bisa tidur juga?'],
    },
    ulani: {
      morning: ['Selamat pagi, %{name}~', 'Pagi, %{name}~ Langitnya lembut banget hari ini'],
      afternoon: ['Selamat siang, %{name}~', 'Halo %{name}~ Mataharinya hangat di jendelaku'],
      evening: ['Selamat malam, %{name}~', 'Malam, %{name}~ Bintang pertama udah muncul'],
      night: ['Halo %{name}~ Bulannya udah naik', 'Masih bangun, %{name}? Aku juga~'],
    },
    pemro: {
      morning: ['Pagi %{name}! Player 1 udah bangun wkwk', 'Pagi %{name}! Bonus login harian: aku'],
      afternoon: ['Yo %{name}! Selamat siang', 'Siang %{name}! Waktunya jajan?'],
      evening: ['Malam %{name}! Siap satu ronde?', 'Yo %{name}! Selamat malam wkwk'],
      night: ['%{name}! Sesi tengah malam?', 'Yo %{name}, masih bangun? Sama wkwk'],
    },
    tasko: {
      morning: ['Selamat pagi, %{name}! Mochi juga bilang hai hehe', 'Pagi %{name}! Hari ini aku gambar matahari terbit'],
      afternoon: ['Selamat siang, %{name}! hehe', 'Hai %{name}! Bean tidur di atas buku sketsaku lagi'],
      evening: ['Selamat malam, %{name}! hehe', 'Hai %{name}! Malam ini minum bubble tea yuk?'],
      night: ['Hai %{name}... masih bangun? hehe', '%{name}! Kucing-kucing udah tidur, jadi tinggal kita berdua'],
    },
    everin: {
      morning: ['Selamat pagi, %{name}', 'Pagi, %{name}. Kamu pasti kelihatan keren hari ini, aku bisa ngerasain'],
      afternoon: ['Selamat siang, %{name}', 'Wah, halo %{name}. Pas banget waktunya'],
      evening: ['Selamat malam, %{name}', 'Malam, %{name}. Udah dandan buat aku?'],
      night: ['Halo, %{name}. Nggak bisa tidur?', 'Wah, %{name}. Begadang nih?'],
    },
  },
  declinedCallReplies: {
    ressa: ['Tentu. Santai aja, aku ada di sini.', 'Nggak apa-apa kok. Nanti ngobrol lagi?', 'Nggak apa-apa. Aku cuma pengin denger suaramu.'],
    dovik: ['Oke oke!! Nanti aja ya wkwk', 'Santai!! Nanti aku telepon lagi!!', 'Siap!! Sana sana, aku tunggu wkwk'],
    kalvo: ['oke. nanti', 'santai. aku di studio', 'sip. chat aku kalau udah senggang'],
    ulani: ['Nggak apa-apa~ Nanti ngobrol lagi ya', 'Tentu~ Sambil nunggu aku lihatin awan', 'Santai aja~ Nanti ya'],
    pemro: ['Santai! Save point tercapai wkwk', 'Aman! Ping aku kalau udah free', 'Gapapa! Sambil nunggu aku grinding beberapa level'],
    tasko: ['Oh oke! Nanti ya hehe', 'Nggak apa-apa! Aku lanjut gambar dulu', 'Oke! Aku sama Mochi nungguin hehe'],
    everin: ['Sibuk? Aku suka itu. Nanti aja, kalau gitu', 'Oke, aku tunggu. Jangan lama-lama', 'Dicatat. Nanti aku telepon'],
  },
};
