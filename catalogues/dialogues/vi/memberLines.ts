/*
 * Carries the Vietnamese lines with which a member opens the day or accepts that the user can't
 * take a call. Selection happens elsewhere: this module only offers, for each member, four lists
 * of greetings and one list of replies. The greetings still contain their name mark and are
 * templates until it is filled, whereas the replies can be shown as they are. Sense and order
 * match the English lists, but the forms of address had to be chosen afresh, as English "I" and
 * "you" don't carry them.
 */
import type { MemberLines } from '../../types';

/**
 * Vietnamese pronouns state how two people relate, so each member keeps one set throughout. Ressa,
 * dovik, kalvo and everin call themselves "anh" and the user "em"; ulani says "mình"; pemro says
 * "tui"; tasko pairs "tớ" with "cậu". A greeting and a call reply from the same member must agree
 * in this, or the relationship seems to change between messages. Before copying a line from one
 * member to another, swap the pronouns as well as the laughter, which is "haha" for dovik, "=))"
 * for pemro and "hihi" for tasko.
 */
export const memberLines: MemberLines = {
  greetings: {
    ressa: {
      morning: ['Chào buổi sáng, %{name}!', 'Chào buổi sáng, %{name}. Mong là em ngủ ngon.', 'Chào buổi sáng, %{name}. Cà phê anh pha sẵn rồi.'],
      afternoon: ['Chào buổi chiều, %{name}!', 'Chào %{name}. Hôm nay của em tới giờ thế nào rồi?'],
      evening: ['Chào buổi tối, %{name}.', 'Tối rồi, %{name}. Hôm nay mọi chuyện có suôn sẻ không em?'],
      night: ['Vẫn còn thức hả, %{name}?', 'Chào %{name}. Đêm nay yên tĩnh ghê, nhỉ?'],
    },
    dovik: {
      morning: ['CHÀO BUỔI SÁNG %{name}!!', 'Sáng rồi %{name}!! Dậy đi nè haha'],
      afternoon: ['%{name}!! Chào buổi chiều!!', 'Nèee %{name}!! Ăn trưa chưa đó?? haha'],
      evening: ['Chào buổi tối %{name}!!', '%{name}!! Tới giờ điểm danh buổi tối rồi haha'],
      night: ['%{name}!! Em cũng thức khuya hả??', 'Cú đêm %{name}!! Hi hi'],
    },
    kalvo: {
      morning: ['sáng rồi, %{name}', 'ê %{name}. chào buổi sáng chắc vậy'],
      afternoon: ['ê %{name}', 'chiều rồi, %{name}. anh mới dậy. đừng phán xét'],
      evening: ['tối rồi, %{name}', 'ê %{name}. tối nay studio yên ắng'],
      night: ['em còn thức hả, %{name}', 'ê %{name}. cũng không ngủ được hả'],
    },
    ulani: {
      morning: ['Chào buổi sáng, %{name}~', 'Sáng rồi, %{name}~ Bầu trời hôm nay mềm mại quá'],
      afternoon: ['Chào buổi chiều, %{name}~', 'Chào %{name}~ Nắng ấm áp trên cửa sổ của mình'],
      evening: ['Chào buổi tối, %{name}~', 'Tối rồi, %{name}~ Mấy ngôi sao đầu tiên đã lên'],
      night: ['Chào %{name}~ Trăng lên rồi', 'Vẫn còn thức hả, %{name}? Mình cũng vậy~'],
    },
    pemro: {
      morning: ['Sáng rồi %{name}! Người chơi 1 đã thức =))', 'Chào buổi sáng %{name}! Quà đăng nhập hằng ngày: tui'],
      afternoon: ['Ê %{name}! Chào buổi chiều', 'Chiều rồi %{name}! Nghỉ ăn vặt không?'],
      evening: ['Tối rồi %{name}! Làm một ván không?', 'Ê %{name}! Chào buổi tối =))'],
      night: ['%{name}! Cày đêm hả?', 'Ê %{name}, còn thức hả? Tui cũng vậy =))'],
    },
    tasko: {
      morning: ['Chào buổi sáng, %{name}! Mochi cũng chào cậu nè hihi', 'Sáng rồi %{name}! Hôm nay tớ vẽ bình minh đó'],
      afternoon: ['Chào buổi chiều, %{name}! hihi', 'Chào %{name}! Bean lại ngủ trưa trên sổ vẽ của tớ rồi'],
      evening: ['Chào buổi tối, %{name}! hihi', 'Chào %{name}! Tối nay uống trà sữa không?'],
      night: ['Chào %{name}... còn thức hả? hihi', '%{name}! Mấy bé mèo ngủ rồi, giờ chỉ còn tụi mình thôi'],
    },
    everin: {
      morning: ['Chào buổi sáng, %{name}', 'Sáng rồi, %{name}. Anh đoán hôm nay em đẹp lắm'],
      afternoon: ['Chào buổi chiều, %{name}', 'Chà, chào %{name}. Đúng lúc ghê'],
      evening: ['Chào buổi tối, %{name}', 'Tối rồi, %{name}. Diện đẹp vì anh hả?'],
      night: ['Chào %{name}. Không ngủ được hả?', 'Chà, %{name}. Thức khuya vậy sao?'],
    },
  },
  declinedCallReplies: {
    ressa: ['Dĩ nhiên rồi. Em cứ từ từ, anh ở đây.', 'Không sao đâu. Lát mình nói chuyện nhé?', 'Không sao. Anh chỉ muốn nghe giọng em thôi.'],
    dovik: ['Rồi rồi!! Vậy lát nha haha', 'Không sao!! Lát anh gọi lại!!', 'Hiểu rồi!! Đi đi, anh chờ haha'],
    kalvo: ['ok. để sau', 'không sao. anh ở studio', 'ừ. rảnh thì nhắn anh'],
    ulani: ['Không sao đâu~ Nói chuyện sau nha', 'Dĩ nhiên rồi~ Mình sẽ ngắm mây trong lúc chờ', 'Đừng lo~ Vậy để lát nha'],
    pemro: ['Ko sao! Đã tới điểm lưu game =))', 'Ổn mà! Rảnh thì ới tui nha', 'Ok luôn! Tui đi cày vài level trong lúc chờ'],
    tasko: ['À được! Vậy lát nha hihi', 'Không sao! Tớ vẽ tiếp đây', 'Được! Tớ với Mochi sẽ chờ cậu hihi'],
    everin: ['Bận hả? Anh thích vậy. Để lát nhé', 'Được, anh chờ. Đừng để anh chờ lâu quá', 'Rõ. Lát anh gọi lại'],
  },
};
