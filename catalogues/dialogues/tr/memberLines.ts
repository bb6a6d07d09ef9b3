/*
 * Contains the Turkish version of the members' short set phrases, those that greet the user at the
 * start of a day and those that answer a declined call. Member keys and day parts stay in English
 * because they are lookup keys; only the strings inside the lists are ever shown. Translating a
 * key such as 'morning' would break the match with the value timeOfDay returns. Every list has at
 * least two wordings, so a member need not repeat the same sentence each time.
 */
import type { MemberLines } from '../../types';

/**
 * The name always stands alone as a form of address and never takes a suffix. Turkish endings
 * change with the vowels and last letter of the word, so one fixed ending after `%{name}` would be
 * wrong for many names; "Mochi'yle" can carry one because that name is known. Upper and lower case
 * are typed into the strings and should not be computed: plain toUpperCase turns the "i" of "iyi"
 * into "I", where Turkish needs "İ". Night lines leave out "iyi geceler", which is said on
 * parting.
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ["Günaydın, %{name}!", "Günaydın %{name}. Umarım iyi uyumuşsundur.", "Günaydın, %{name}. Kahve çoktan hazır."],
      afternoon: ["İyi öğlenler, %{name}!", "Merhaba, %{name}. Günün şimdiye kadar nasıl geçiyor?"],
      evening: ["İyi akşamlar, %{name}.", "İyi akşamlar %{name}. Bugün sana iyi davrandı mı?"],
      night: ["Hâlâ uyanık mısın, %{name}?", "Selam %{name}. Sakin bir gece, değil mi?"],
    },
    dovik: {
      morning: ["GÜNAYDIN %{name}!!", "Günaydın %{name}!! Kalk bakalım uykucu ahaha"],
      afternoon: ["%{name}!! İyi öğlenler!!", "Heyyy %{name}!! Öğle yemeği vakti mi geldi?? ahaha"],
      evening: ["İyi akşamlar %{name}!!", "%{name}!! Akşam yoklaması ahaha"],
      night: ["%{name}!! Sen de mi uyanıksın??", "Gece kuşu %{name}!! Selam selam"],
    },
    kalvo: {
      morning: ["günaydın, %{name}", "selam %{name}. günaydın sanırım"],
      afternoon: ["selam %{name}", "iyi öğlenler, %{name}. yeni uyandım. yargılama"],
      evening: ["iyi akşamlar, %{name}", "selam %{name}. stüdyo bu gece sessiz"],
      night: ["uyanık mısın, %{name}?", "selam %{name}. sen de mi uyuyamıyorsun?"],
    },
    ulani: {
      morning: ["Günaydın, %{name}~", "Günaydın %{name}~ Gökyüzü bugün çok yumuşak"],
      afternoon: ["İyi öğlenler, %{name}~", "Merhaba %{name}~ Güneş penceremi ısıtıyor"],
      evening: ["İyi akşamlar, %{name}~", "İyi akşamlar %{name}~ İlk yıldızlar çıktı"],
      night: ["Merhaba %{name}~ Ay doğdu", "Hâlâ uyanık mısın, %{name}? Ben de~"],
    },
    pemro: {
      morning: ["Günaydın %{name}! 1. oyuncu uyandı jsjsjs", "Günaydın %{name}! Günlük giriş bonusu: ben"],
      afternoon: ["Naber %{name}! İyi öğlenler", "İyi öğlenler %{name}! Atıştırmalık molası?"],
      evening: ["İyi akşamlar %{name}! Bir el atalım mı?", "Naber %{name}! İyi akşamlar jsjsjs"],
      night: ["%{name}! Gece seansı mı?", "Naber %{name}, hâlâ uyanık mısın? Aynen ben de jsjsjs"],
    },
    tasko: {
      morning: ["Günaydın, %{name}! Mochi de selam söylüyor hihi", "Günaydın %{name}! Bugün gün doğumunu çizdim"],
      afternoon: ["İyi öğlenler, %{name}! hihi", "Selam %{name}! Bean yine eskiz defterimin üstünde uyuyor"],
      evening: ["İyi akşamlar, %{name}! hihi", "Selam %{name}! Bubble tea akşamı mı?"],
      night: ["Selam %{name}... hâlâ uyanık mısın? hihi", "%{name}! Kediler uyudu, yani sadece biz kaldık"],
    },
    everin: {
      morning: ["Günaydın, %{name}", "Günaydın, %{name}. Bugün çok iyi göründüğünü hissediyorum"],
      afternoon: ["İyi öğlenler, %{name}", "Vay, merhaba %{name}. Tam zamanında"],
      evening: ["İyi akşamlar, %{name}", "İyi akşamlar, %{name}. Benim için mi süslendin?"],
      night: ["Merhaba, %{name}. Uyuyamadın mı?", "Bak sen, %{name}. Geç saate kadar uyanığız demek?"],
    },
  },
  declinedCallReplies: {
    ressa: ["Tabii ki. Acele etme, ben buradayım.", "Hiç sorun değil. Sonra konuşalım mı?", "Sorun değil. Sadece sesini duymak istemiştim."],
    dovik: ["Tamam tamam!! O zaman sonra ahaha", "Dert etme!! Sonra ararım!!", "Anladım!! Hadi hadi, bekliyorum ahaha"],
    kalvo: ["tamam. sonra", "sorun yok. stüdyodayım", "olur. müsait olunca yaz"],
    ulani: ["Sorun değil~ Görüşürüz", "Tabii ki~ Ben de bu arada bulutlara bakarım", "Dert etme~ Sonra o zaman"],
    pemro: ["Sorun yok! Kayıt noktasına ulaşıldı jsjsjs", "Tamamdır! Müsait olunca dürt beni", "Dert değil! Bu arada birkaç level kasarım"],
    tasko: ["Ah tamam! Sonra o zaman hihi", "Dert etme! Ben çizmeye devam ederim", "Tamam! Mochi'yle seni bekleriz hihi"],
    everin: ["Meşgul müsün? Hoşuma gitti. O zaman sonra", "Peki, beklerim. Ama beni çok bekletme", "Not edildi. Seni sonra ararım"],
  },
};
