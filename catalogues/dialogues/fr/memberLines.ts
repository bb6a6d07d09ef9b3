/*
 * Supplies the French greetings and declined-call answers. Two separate tables share the member
 * keys: one goes on to split by part of the day, the other leads straight to the list of answers.
 * Nothing here chooses a sentence or fills in a name; the object only offers the alternatives, so
 * whoever reads it has to do both. The sentences match the German and Spanish ones by position, as
 * with tasko's second afternoon line about Bean asleep on the sketchbook.
 */
import type { MemberLines } from '../../types';

/**
 * French sets a space before ! and ?, so the marker is often followed by one, as in "Bonjour,
 * %{name} !", and trimming it would spoil the spelling. Double quotes around the strings let
 * apostrophes such as the one in "J'espère" stand without escaping. The user is addressed as tu,
 * in words that read the same for any gender, such as "debout", "superbe" and "dispo". When adding
 * a greeting, put it under the part of the day it mentions and keep %{name} in it; a declined-call
 * reply goes without the marker, like the 21 already there.
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ["Bonjour, %{name} !", "Bonjour %{name}. J'espère que tu as bien dormi.", "Bonjour, %{name}. Le café est déjà prêt."],
      afternoon: ["Bon après-midi, %{name} !", "Coucou %{name}. Ta journée se passe bien pour l'instant ?"],
      evening: ["Bonsoir, %{name}.", "Bonsoir %{name}. La journée a été douce avec toi ?"],
      night: ["Encore debout, %{name} ?", "Coucou %{name}. Une nuit bien calme, hein ?"],
    },
    dovik: {
      morning: ["BONJOUUUR %{name} !!", "Coucou %{name} !! Debout là-dedans haha"],
      afternoon: ["%{name} !! Bon aprèm !!", "Hééé %{name} !! Déjà l'heure du déj ?? haha"],
      evening: ["Bonsoir %{name} !!", "%{name} !! C'est l'heure du petit point du soir haha"],
      night: ["%{name} !! Toi aussi tu veilles ??", "Oiseau de nuit %{name} !! Coucou coucou"],
    },
    kalvo: {
      morning: ["salut, %{name}", "hey %{name}. bonjour je suppose"],
      afternoon: ["hey %{name}", "salut %{name}. je viens de me lever. me juge pas"],
      evening: ["bonsoir, %{name}", "hey %{name}. le studio est calme ce soir"],
      night: ["tu dors pas, %{name} ?", "hey %{name}. toi non plus t'arrives pas à dormir ?"],
    },
    ulani: {
      morning: ["Bonjour, %{name}~", "Coucou %{name}~ Le ciel est tout doux aujourd'hui"],
      afternoon: ["Bon après-midi, %{name}~", "Coucou %{name}~ Le soleil réchauffe ma fenêtre"],
      evening: ["Bonsoir, %{name}~", "Bonsoir %{name}~ Les premières étoiles sont là"],
      night: ["Coucou %{name}~ La lune s'est levée", "Tu ne dors pas, %{name} ? Moi non plus~"],
    },
    pemro: {
      morning: ["Salut %{name} ! Le joueur 1 est réveillé mdr", "Bonjour %{name} ! Bonus de connexion du jour : moi"],
      afternoon: ["Yo %{name} ! Bon aprèm", "Salut %{name} ! Pause goûter ?"],
      evening: ["Bonsoir %{name} ! Une petite partie ?", "Yo %{name} ! Bonne soirée mdr"],
      night: ["%{name} ! Session de nuit ?", "Yo %{name}, tu dors pas ? Pareil mdr"],
    },
    tasko: {
      morning: ["Bonjour, %{name} ! Mochi te dit bonjour aussi hihi", "Coucou %{name} ! J'ai dessiné le lever du soleil ce matin"],
      afternoon: ["Bon après-midi, %{name} ! hihi", "Coucou %{name} ! Bean refait la sieste sur mon carnet"],
      evening: ["Bonsoir, %{name} ! hihi", "Coucou %{name} ! Soirée bubble tea ?"],
      night: ["Coucou %{name}... tu dors pas ? hihi", "%{name} ! Les chats dorment, alors il n'y a plus que nous"],
    },
    everin: {
      morning: ["Bonjour, %{name}", "Bonjour, %{name}. Tu es superbe aujourd'hui, je le sens"],
      afternoon: ["Bon après-midi, %{name}", "Tiens, bonjour %{name}. Pile au bon moment"],
      evening: ["Bonsoir, %{name}", "Bonsoir, %{name}. Cette tenue, c'est pour moi ?"],
      night: ["Bonsoir, %{name}. Insomnie ?", "Tiens, %{name}. On veille tard, ce soir ?"],
    },
  },
  declinedCallReplies: {
    ressa: ["Bien sûr. Prends ton temps, je suis là.", "Pas de souci. On se parle plus tard ?", "Ce n'est rien. Je voulais juste entendre ta voix."],
    dovik: ["Ok ok !! Plus tard alors haha", "T'inquiète !! Je te rappelle plus tard !!", "Compris !! Vas-y vas-y, j'attends haha"],
    kalvo: ["ok. plus tard", "t'inquiète. je serai au studio", "cool. écris-moi quand t'es dispo"],
    ulani: ["Pas grave~ À bientôt", "Bien sûr~ Je vais regarder les nuages en attendant", "Ne t'inquiète pas~ Plus tard alors"],
    pemro: ["Pas de souci ! Point de sauvegarde atteint mdr", "Tranquille ! Ping-moi quand t'es dispo", "Tkt ! Je vais farmer quelques niveaux en attendant"],
    tasko: ["Ah d'accord ! Plus tard alors hihi", "T'inquiète ! Je continue à dessiner", "D'accord ! Mochi et moi, on t'attend hihi"],
    everin: ["Tu as à faire ? J'aime ça. À plus tard, alors", "Soit, j'attendrai. Ne me fais pas trop attendre", "C'est noté. Je te rappelle plus tard"],
  },
};
