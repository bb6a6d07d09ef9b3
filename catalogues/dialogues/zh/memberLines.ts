/*
 * Provides the members' greetings and declined-call answers in simplified Chinese, the form
 * catalogueLanguage falls back to when neither the tag nor the country points to traditional
 * characters. For 'zh-CN' with no country it returns 'zh'. With the country 'TW' the same tag
 * gives 'zh-TW' instead, and these lines are passed over.
 */
import type { MemberLines } from '../../types';

/**
 * A full-width comma or exclamation mark brings its own spacing, so no space follows it; where the
 * name meets Chinese characters directly, as in "早上好 %{name}", a plain space sets it off. The
 * hours fit the phrases: "下午好" appears only under afternoon, "晚上好" only under evening.
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ['早上好，%{name}！', '早，%{name}。希望你昨晚睡得好。', '早上好，%{name}。咖啡已经煮上了。'],
      afternoon: ['下午好，%{name}！', '你好，%{name}。今天到现在过得怎么样？'],
      evening: ['晚上好，%{name}。', '晚上好，%{name}。今天过得还顺利吗？'],
      night: ['%{name}，还没睡吗？', '嗨，%{name}。今晚很安静，对吧？'],
    },
    dovik: {
      morning: ['早上好 %{name}！！', '早啊 %{name}！！起床啦哈哈'],
      afternoon: ['%{name}！！下午好！！', '哈喽 %{name}！！已经吃午饭了吗？？哈哈'],
      evening: ['晚上好 %{name}！！', '%{name}！！晚间打卡时间到哈哈'],
      night: ['%{name}！！你也还没睡？？', '夜猫子 %{name}！！嗨嗨'],
    },
    kalvo: {
      morning: ['早，%{name}', '嘿 %{name}。早上好 大概吧'],
      afternoon: ['嘿 %{name}', '下午好 %{name}。我刚醒。别评价'],
      evening: ['晚上好，%{name}', '嘿 %{name}。今晚录音室很安静'],
      night: ['%{name}，还醒着？', '嘿 %{name}。你也睡不着？'],
    },
    ulani: {
      morning: ['早安，%{name}~', '早呀，%{name}~ 今天的天空好柔软'],
      afternoon: ['下午好，%{name}~', '你好呀 %{name}~ 阳光暖暖地照在我的窗上'],
      evening: ['晚上好，%{name}~', '晚上好，%{name}~ 第一颗星星出来了'],
      night: ['你好呀 %{name}~ 月亮升起来了', '还没睡吗，%{name}？我也是~'],
    },
    pemro: {
      morning: ['早 %{name}！1号玩家已上线哈哈', '早安 %{name}！每日登录奖励：我'],
      afternoon: ['哟 %{name}！下午好', '下午好 %{name}！零食时间到？'],
      evening: ['晚上好 %{name}！来一局吗？', '哟 %{name}！晚上好哈哈'],
      night: ['%{name}！深夜场？', '哟 %{name}，还没睡？我也是哈哈'],
    },
    tasko: {
      morning: ['早上好，%{name}！Mochi 也跟你说早安嘿嘿', '早 %{name}！我今天画了日出'],
      afternoon: ['下午好，%{name}！嘿嘿', '嗨 %{name}！Bean 又趴在我的速写本上睡午觉了'],
      evening: ['晚上好，%{name}！嘿嘿', '嗨 %{name}！晚上来杯奶茶吗？'],
      night: ['嗨 %{name}……还醒着吗？嘿嘿', '%{name}！猫咪都睡了，现在只有我们俩'],
    },
    everin: {
      morning: ['早上好，%{name}', '早，%{name}。你今天很好看，我感觉得到'],
      afternoon: ['下午好，%{name}', '哟，%{name}。来得正是时候'],
      evening: ['晚上好，%{name}', '晚上好，%{name}。特意为我打扮了？'],
      night: ['你好，%{name}。睡不着？', '哟，%{name}。还在熬夜呢？'],
    },
  },
  declinedCallReplies: {
    ressa: ['当然。你先忙，我一直都在。', '完全没问题。晚点再聊？', '没关系。我只是想听听你的声音。'],
    dovik: ['好好好！！那晚点哈哈', '没事没事！！我晚点再打给你！！', '收到！！去吧去吧，我等你哈哈'],
    kalvo: ['好。晚点', '没事。我在录音室', '行。有空发我消息'],
    ulani: ['没关系~ 待会儿聊', '当然~ 那我先看看云', '没事的~ 那晚点见'],
    pemro: ['没问题！已到达存档点哈哈', '没事！有空戳我', '没事！我先去刷几级'],
    tasko: ['哦好的！那晚点嘿嘿', '没关系！我继续画画', '好！我和 Mochi 一起等你嘿嘿'],
    everin: ['在忙？我喜欢。那晚点', '好，我等。别让我等太久', '知道了。我晚点打给你'],
  },
};
