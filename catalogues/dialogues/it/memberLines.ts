/*
 * Holds the Italian wording of the members' daily greetings and of their answers when a call is
 * declined. The object has two branches: greetings go down through member and part of the day to a
 * list, while call answers stop at the member, because they don't depend on the hour. The lists
 * run in the same order as the English ones in catalogues/memberLines.ts, so a line can be
 * compared with its source by position. For example, ressa's third morning line is the one about
 * coffee in both.
 */
import type { MemberLines } from '../../types';

/**
 * The lines avoid marking the user's gender, which Italian adjectives and many participles would
 * reveal. "Non dormi ancora" asks whether someone is awake without choosing between "sveglio" and
 * "sveglia", and "Impegni?" does the same for "busy". A member may mark his own, as kalvo does
 * with "mi sono appena svegliato". Night lines never say "buonanotte", which in Italian is a
 * goodbye and would close the chat it should open. Double quotes let apostrophes as in "Neanch'io"
 * and "l'alba" stand without a backslash.
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ["Buongiorno, %{name}!", "Buongiorno, %{name}. Spero che tu abbia dormito bene.", "Buongiorno, %{name}. Il caffè è già pronto."],
      afternoon: ["Buon pomeriggio, %{name}!", "Ciao, %{name}. Come sta andando la giornata?"],
      evening: ["Buonasera, %{name}.", "Ciao, %{name}. Oggi la giornata è stata gentile con te?"],
      night: ["Non dormi ancora, %{name}?", "Ciao, %{name}. Che notte tranquilla, vero?"],
    },
    dovik: {
      morning: ["BUONGIORNO %{name}!!", "Buongiorno %{name}!! Sveglia sveglia ahahah"],
      afternoon: ["%{name}!! Buon pomeriggio!!", "Ehiii %{name}!! Già pranzato?? ahah"],
      evening: ["Buonasera %{name}!!", "%{name}!! Ora del check-in serale ahah"],
      night: ["%{name}!! Anche tu ancora in giro a quest'ora??", "%{name}, anima della notte!! Ciao ciao"],
    },
    kalvo: {
      morning: ["buongiorno, %{name}", "ehi %{name}. buongiorno, credo"],
      afternoon: ["ehi %{name}", "buon pomeriggio, %{name}. mi sono appena svegliato. non giudicare"],
      evening: ["buonasera, %{name}", "ehi %{name}. lo studio è tranquillo stasera"],
      night: ["non dormi, %{name}?", "ehi %{name}. neanche tu riesci a dormire?"],
    },
    ulani: {
      morning: ["Buongiorno, %{name}~", "Ciao, %{name}~ Il cielo oggi è così morbido"],
      afternoon: ["Buon pomeriggio, %{name}~", "Ciao %{name}~ Il sole mi scalda la finestra"],
      evening: ["Buonasera, %{name}~", "Ciao, %{name}~ Sono spuntate le prime stelle"],
      night: ["Ciao %{name}~ È sorta la luna", "Non dormi ancora, %{name}? Neanch'io~"],
    },
    pemro: {
      morning: ["Buongiorno %{name}! Il Player 1 si è svegliato lol", "Giorno %{name}! Bonus login giornaliero: io"],
      afternoon: ["Ehi %{name}! Buon pomeriggio", "Ciao %{name}! Pausa snack?"],
      evening: ["Buonasera %{name}! Ci facciamo una partita?", "Ehi %{name}! Buonasera lol"],
      night: ["%{name}! Sessione notturna?", "Ehi %{name}, ancora online? Pure io lol"],
    },
    tasko: {
      morning: ["Buongiorno, %{name}! Anche Mochi ti saluta ehehe", "Buongiorno %{name}! Oggi ho disegnato l'alba"],
      afternoon: ["Buon pomeriggio, %{name}! ehehe", "Ciao %{name}! Bean sta di nuovo dormendo sul mio album"],
      evening: ["Buonasera, %{name}! ehehe", "Ciao %{name}! Serata bubble tea?"],
      night: ["Ciao %{name}... non dormi ancora? ehehe", "%{name}! I gatti dormono, quindi siamo solo noi"],
    },
    everin: {
      morning: ["Buongiorno, %{name}", "Buongiorno, %{name}. Oggi sei uno splendore, si sente"],
      afternoon: ["Buon pomeriggio, %{name}", "Ma guarda, ciao %{name}. Tempismo perfetto"],
      evening: ["Buonasera, %{name}", "Ciao, %{name}. Tutto questo stile per me?"],
      night: ["Ciao, %{name}. Non riesci a dormire?", "Allora, %{name}. Facciamo le ore piccole, eh?"],
    },
  },
  declinedCallReplies: {
    ressa: ["Certo. Fai con calma, io sono qui.", "Nessun problema. Ci sentiamo dopo?", "Va bene. Volevo solo sentire la tua voce."],
    dovik: ["Ok ok!! Allora dopo ahah", "Nessun problema!! Ti richiamo dopo!!", "Ricevuto!! Vai vai, io aspetto ahah"],
    kalvo: ["ok. dopo", "nessun problema. sono in studio", "ok. scrivimi quando hai tempo"],
    ulani: ["Va bene~ A presto", "Certo~ Intanto guardo le nuvole", "Non preoccuparti~ Allora a dopo"],
    pemro: ["Nessun prob! Checkpoint salvato lol", "Tutto ok! Scrivimi quando hai un attimo", "Np! Intanto farmo qualche livello"],
    tasko: ["Oh ok! Allora a dopo ehehe", "Non preoccuparti! Continuo a disegnare", "Ok! Io e Mochi ti aspettiamo ehehe"],
    everin: ["Impegni? Mi piace. A dopo, allora", "Va bene, aspetto. Non farmi aspettare troppo", "Preso nota. Ti chiamo più tardi"],
  },
};
