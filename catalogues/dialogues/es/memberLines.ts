/*
 * Supplies the Spanish greetings and declined-call answers, in the same shape as the German and
 * French objects. The greetings branch by member and then by morning, afternoon, evening or night;
 * the answers branch by member only and hold three sentences apiece. The keys stay in English
 * because they are what a lookup goes by, and only the sentences are translated. The type
 * annotation lets the compiler check the shape, but not the wording.
 */
import type { MemberLines } from '../../types';

/**
 * "Buenas noches" opens the first evening greeting of every member and is kept out of the night
 * lists, which ask about being awake or mention the moon instead. The wording avoids forms that
 * would give the user a gender: "sin dormir" and "libre" fit anyone, so a new line with a word
 * like "despierto" would break that. kalvo writes in lower case and leaves out the opening
 * question mark, which is his style and not a slip. The marker %{name} has to survive any edit
 * unchanged, once per greeting; with Leo in its place, everin's first night line begins "Hola,
 * Leo."
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ["¡Buenos días, %{name}!", "Buen día, %{name}. Espero que hayas dormido bien.", "Buenos días, %{name}. El café ya está listo."],
      afternoon: ["¡Buenas tardes, %{name}!", "Hola, %{name}. ¿Cómo va tu día hasta ahora?"],
      evening: ["Buenas noches, %{name}.", "Hola, %{name}. ¿Te trató bien el día?"],
      night: ["¿Todavía sin dormir, %{name}?", "Hola, %{name}. Qué noche tan tranquila, ¿no?"],
    },
    dovik: {
      morning: ["¡¡BUENOS DÍAS %{name}!!", "¡¡Buen día %{name}!! Arriba, a brillar jajaja"],
      afternoon: ["¡¡%{name}!! ¡¡Buenas tardes!!", "¡¡Holaaa %{name}!! ¿¿Ya almorzaste?? jaja"],
      evening: ["¡¡Buenas noches %{name}!!", "¡¡%{name}!! Hora de reportarse jaja"],
      night: ["¡¡%{name}!! ¿¿Tú también desvelándote??", "¡¡Búho nocturno %{name}!! Hola hola"],
    },
    kalvo: {
      morning: ["buenos días, %{name}", "hola %{name}. buenos días, supongo"],
      afternoon: ["hola %{name}", "buenas tardes, %{name}. me acabo de despertar. no juzgues"],
      evening: ["buenas noches, %{name}", "hola %{name}. el estudio está tranquilo hoy"],
      night: ["no duermes, %{name}?", "hola %{name}. tú tampoco puedes dormir?"],
    },
    ulani: {
      morning: ["Buenos días, %{name}~", "Buen día, %{name}~ El cielo está tan suave hoy"],
      afternoon: ["Buenas tardes, %{name}~", "Hola %{name}~ El sol entra tibiecito por mi ventana"],
      evening: ["Buenas noches, %{name}~", "Hola, %{name}~ Ya salieron las primeras estrellas"],
      night: ["Hola %{name}~ Ya salió la luna", "¿Tampoco duermes, %{name}? Yo tampoco~"],
    },
    pemro: {
      morning: ["¡Buen día %{name}! El Jugador 1 ya despertó jaja", "¡Buenas %{name}! Bonus diario por iniciar sesión: yo"],
      afternoon: ["¡Ey %{name}! Buenas tardes", "¡Buenas tardes %{name}! ¿Pausa para snacks?"],
      evening: ["¡Buenas noches %{name}! ¿Una partidita?", "¡Ey %{name}! Buenas noches jaja"],
      night: ["¡%{name}! ¿Sesión de madrugada?", "Ey %{name}, ¿todavía en línea? Yo igual jaja"],
    },
    tasko: {
      morning: ["¡Buenos días, %{name}! Mochi también te saluda jeje", "¡Buen día %{name}! Hoy dibujé el amanecer"],
      afternoon: ["¡Buenas tardes, %{name}! jeje", "¡Hola %{name}! Bean se durmió otra vez sobre mi cuaderno"],
      evening: ["¡Buenas noches, %{name}! jeje", "¡Hola %{name}! ¿Noche de bubble tea?"],
      night: ["Hola %{name}... ¿todavía sin dormir? jeje", "¡%{name}! Los gatos ya se durmieron, así que solo quedamos tú y yo"],
    },
    everin: {
      morning: ["Buenos días, %{name}", "Buen día, %{name}. Hoy te ves bien, se nota"],
      afternoon: ["Buenas tardes, %{name}", "Vaya, hola %{name}. Qué buen momento"],
      evening: ["Buenas noches, %{name}", "Hola, %{name}. ¿Te arreglaste para mí?"],
      night: ["Hola, %{name}. ¿No puedes dormir?", "Vaya, %{name}. Desvelándonos, ¿eh?"],
    },
  },
  declinedCallReplies: {
    ressa: ["Claro. Tómate tu tiempo, aquí voy a estar.", "No hay ningún problema. ¿Hablamos luego?", "Está bien. Solo quería escuchar tu voz."],
    dovik: ["¡¡Ok ok!! Entonces más tarde jaja", "¡¡No pasa nada!! ¡¡Te llamo después!!", "¡¡Entendido!! Ve, ve, yo espero jaja"],
    kalvo: ["ok. luego", "tranqui. voy a estar en el estudio", "va. escríbeme cuando estés libre"],
    ulani: ["Está bien~ Hablamos pronto", "Claro~ Mientras, voy a mirar las nubes", "No te preocupes~ Luego entonces"],
    pemro: ["¡Sin problema! Punto de guardado alcanzado jaja", "¡Todo bien! Avísame cuando estés libre", "¡Tranqui! Mientras, subo unos niveles"],
    tasko: ["¡Ah, ok! Entonces luego jeje", "¡No te preocupes! Yo sigo dibujando", "¡Ok! Mochi y yo te esperamos jeje"],
    everin: ["¿Con mucho que hacer? Me gusta. Luego, entonces", "Está bien, espero. No me hagas esperar mucho", "Anotado. Te llamo luego"],
  },
};
