/*
 * Provides the members' greetings and declined-call answers in traditional Chinese.
 * catalogueLanguage in languages.ts leads here by returning 'zh-TW' for a Chinese code whose
 * region, script or chosen country calls for these characters. So 'zh-Hant' arrives here, and so
 * does plain 'zh' with the country 'hk', which is upper-cased before the test.
 */
import type { MemberLines } from '../../types';

/**
 * The wording differs from the simplified lines in more than its characters: afternoon is "午安"
 * instead of "下午好", pemro's player one is "1P", and his laugh is "XD". Converting one file into
 * the other would lose that. Punctuation is full-width, but the `%{name}` mark stays in ASCII.
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ['早安，%{name}！', '早，%{name}。希望你昨晚睡得好。', '早安，%{name}。咖啡已經在煮了。'],
      afternoon: ['午安，%{name}！', '嗨，%{name}。今天到目前為止還好嗎？'],
      evening: ['晚上好，%{name}。', '%{name}，晚上好。今天過得還順利嗎？'],
      night: ['%{name}，還沒睡嗎？', '嗨，%{name}。今晚很安靜，對吧？'],
    },
    dovik: {
      morning: ['早安 %{name}！！', '早啊 %{name}！！起床囉哈哈'],
      afternoon: ['%{name}！！午安！！', '哈囉 %{name}！！吃午餐了沒？？哈哈'],
      evening: ['晚上好 %{name}！！', '%{name}！！晚間報到時間哈哈'],
      night: ['%{name}！！你也還沒睡？？', '夜貓子 %{name}！！嗨嗨'],
    },
    kalvo: {
      morning: ['早，%{name}', '嘿 %{name}。早安 大概吧'],
      afternoon: ['嘿 %{name}', '午安 %{name}。我剛起床。不要評論'],
      evening: ['晚上好，%{name}', '嘿 %{name}。今晚錄音室很安靜'],
      night: ['%{name}，還醒著？', '嘿 %{name}。你也睡不著？'],
    },
    ulani: {
      morning: ['早安，%{name}~', '早呀，%{name}~ 今天的天空好柔和'],
      afternoon: ['午安，%{name}~', '哈囉 %{name}~ 陽光暖暖地照在我的窗上'],
      evening: ['晚上好，%{name}~', '晚上好，%{name}~ 第一顆星星出來了'],
      night: ['哈囉 %{name}~ 月亮出來了', '還沒睡嗎，%{name}？我也是~'],
    },
    pemro: {
      morning: ['早 %{name}！1P 已上線XD', '早安 %{name}！每日登入獎勵：我'],
      afternoon: ['唷 %{name}！午安', '午安 %{name}！點心時間？'],
      evening: ['晚上好 %{name}！來一場嗎？', '唷 %{name}！晚上好XD'],
      night: ['%{name}！深夜場？', '唷 %{name}，還沒睡？我也是XD'],
    },
    tasko: {
      morning: ['早安，%{name}！Mochi 也跟你說早安嘿嘿', '早 %{name}！我今天畫了日出'],
      afternoon: ['午安，%{name}！嘿嘿', '嗨 %{name}！Bean 又在我的速寫本上睡午覺了'],
      evening: ['晚上好，%{name}！嘿嘿', '嗨 %{name}！晚上來杯珍奶嗎？'],
      night: ['嗨 %{name}……還醒著嗎？嘿嘿', '%{name}！貓咪都睡了，現在只剩我們'],
    },
    everin: {
      morning: ['早安，%{name}', '早，%{name}。你今天很好看，我感覺得出來'],
      afternoon: ['午安，%{name}', '唷，%{name}。時間抓得剛好'],
      evening: ['晚上好，%{name}', '晚上好，%{name}。特地為我打扮了？'],
      night: ['嗨，%{name}。睡不著？', '唷，%{name}。還在熬夜喔？'],
    },
  },
  declinedCallReplies: {
    ressa: ['當然。你慢慢來，我會在這裡。', '完全沒問題。晚點聊？', '沒關係。我只是想聽聽你的聲音。'],
    dovik: ['好啦好啦！！那晚點哈哈', '沒關係！！我晚點再打給你！！', '收到！！快去快去，我等你哈哈'],
    kalvo: ['好。晚點', '沒事。我在錄音室', '嗯。有空再傳給我'],
    ulani: ['沒關係~ 晚點聊', '當然~ 我先看看雲', '沒事的~ 那晚點見'],
    pemro: ['沒問題！已抵達存檔點XD', '沒事！有空再敲我', '沒差！我先去練幾等'],
    tasko: ['喔好！那晚點嘿嘿', '沒關係！我繼續畫畫', '好！我跟 Mochi 一起等你嘿嘿'],
    everin: ['在忙？我喜歡。那晚點', '好，我等。別讓我等太久', '收到。我晚點打給你'],
  },
};
