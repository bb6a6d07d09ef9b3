/*
 * Gives the members their Portuguese words for two moments: greeting the user on the first line of
 * a day, and taking a refused call in good spirit. The import is of a type only and vanishes when
 * compiled, so at run time this module depends on nothing and can be loaded in any order. Its
 * lists follow the English ones entry by entry, in the same member's voice. An edit that changes
 * the sense of one line therefore parts it from its counterparts in the other languages.
 */
import type { MemberLines } from '../../types';

/**
 * The Portuguese is Brazilian and informal: "você", "tá", "a gente", and "kkkk" for laughter.
 * Wording steers round the user's gender, so a late greeting asks about being "sem sono" instead
 * of "acordado" or "acordada", and everin says "Agenda cheia?" where "ocupado" would need an
 * ending. "Boa noite" serves the evening lists, hours 18 to 21, and is absent from the night ones,
 * where it could be taken for a farewell. New lines should hold to these choices as well as to the
 * `%{name}` mark.
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ["Bom dia, %{name}!", "Bom dia, %{name}. Espero que tenha dormido bem.", "Bom dia, %{name}. O café já está pronto."],
      afternoon: ["Boa tarde, %{name}!", "Oi, %{name}. Como está sendo o seu dia?"],
      evening: ["Boa noite, %{name}.", "Oi, %{name}. O dia foi gentil com você?"],
      night: ["Ainda sem sono, %{name}?", "Oi, %{name}. Que noite tranquila, né?"],
    },
    dovik: {
      morning: ["BOM DIAAA %{name}!!", "Bom dia %{name}!! Levanta e brilha kkkk"],
      afternoon: ["%{name}!! Boa tarde!!", "Oiii %{name}!! Já almoçou?? kkkk"],
      evening: ["Boa noite %{name}!!", "%{name}!! Hora do check-in da noite kkkk"],
      night: ["%{name}!! Você também tá sem sono??", "Corujinha %{name}!! Oi oi"],
    },
    kalvo: {
      morning: ["bom dia, %{name}", "oi %{name}. bom dia, acho"],
      afternoon: ["oi %{name}", "boa tarde, %{name}. acabei de acordar. sem julgamentos"],
      evening: ["boa noite, %{name}", "oi %{name}. o estúdio tá quieto hoje"],
      night: ["sem sono, %{name}?", "oi %{name}. também não consegue dormir?"],
    },
    ulani: {
      morning: ["Bom dia, %{name}~", "Bom dia, %{name}~ O céu tá tão suave hoje"],
      afternoon: ["Boa tarde, %{name}~", "Oi %{name}~ O sol tá quentinho na minha janela"],
      evening: ["Boa noite, %{name}~", "Oi, %{name}~ As primeiras estrelas já apareceram"],
      night: ["Oi %{name}~ A lua já subiu", "Ainda sem sono, %{name}? Eu também~"],
    },
    pemro: {
      morning: ["Bom dia %{name}! O Player 1 acordou kkkk", "Bom diaa %{name}! Bônus de login diário: eu"],
      afternoon: ["E aí %{name}! Boa tarde", "Boa tarde %{name}! Pausa pro lanche?"],
      evening: ["Boa noite %{name}! Bora uma partida?", "E aí %{name}! Boa noite kkkk"],
      night: ["%{name}! Sessão de madrugada?", "E aí %{name}, ainda online? Eu também kkkk"],
    },
    tasko: {
      morning: ["Bom dia, %{name}! O Mochi também mandou oi hehe", "Bom dia %{name}! Desenhei o nascer do sol hoje"],
      afternoon: ["Boa tarde, %{name}! hehe", "Oi %{name}! O Bean tá cochilando no meu caderno de novo"],
      evening: ["Boa noite, %{name}! hehe", "Oi %{name}! Noite de bubble tea?"],
      night: ["Oi %{name}... ainda tá aí? hehe", "%{name}! Os gatos dormiram, então agora é só a gente"],
    },
    everin: {
      morning: ["Bom dia, %{name}", "Bom dia, %{name}. Você tá um arraso hoje, dá pra sentir"],
      afternoon: ["Boa tarde, %{name}", "Ora, oi %{name}. Chegou na hora certa"],
      evening: ["Boa noite, %{name}", "Oi, %{name}. Se arrumou pra mim?"],
      night: ["Oi, %{name}. Sem sono?", "Ora, %{name}. Virando a noite, é?"],
    },
  },
  declinedCallReplies: {
    ressa: ["Claro. Sem pressa, eu vou estar aqui.", "Sem problema nenhum. A gente se fala depois?", "Tudo bem. Eu só queria ouvir sua voz."],
    dovik: ["Tá bom tá bom!! Depois então kkkk", "Relaxa!! Te ligo mais tarde!!", "Entendido!! Vai lá, eu espero kkkk"],
    kalvo: ["ok. depois", "tranquilo. vou estar no estúdio", "beleza. me chama quando tiver livre"],
    ulani: ["Tudo bem~ A gente se fala logo", "Claro~ Enquanto isso vou olhar as nuvens", "Sem problemas~ Depois então"],
    pemro: ["De boa! Ponto de save alcançado kkkk", "Tranquilo! Me chama quando tiver livre", "Suave! Vou upar uns níveis enquanto isso"],
    tasko: ["Ah, tá bom! Depois então hehe", "Sem problemas! Vou continuar desenhando", "Tá bom! Eu e o Mochi vamos esperar hehe"],
    everin: ["Agenda cheia? Gosto disso. Até mais, então", "Tá, eu espero. Só não me faz esperar muito", "Anotado. Te ligo depois"],
  },
};
