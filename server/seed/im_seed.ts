import { ASSISTANT_UID } from '../api/user/user_store';
import { ImStore, type NewMessage } from '../im/store';
import type { SeedContext, SeedModule } from './index';
import { voiceClipPath, voiceClipWav } from './pictures';
import { DEMO_UID } from './users_seed';

// The demo account's chats, so that the conversation list and the chat screen have something to show
// at once: a long chat with 小雨 (texts and voice both ways over several days, three unread), the
// assistant's welcome, a short chat with 苏晴 (three unread) and 夏沫's 150 unread messages. Voice
// clips are drawn to the length each message states, and stored as site paths; the relay makes them
// absolute with the address it is reached by.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const XIAOYU_UID = 10003;
export const SUQING_UID = 10004;
export const XIAMO_UID = 10005;

export const SEED_VOICE_DURATIONS = [2_999, 3_000, 6_000] as const;

export const ASSISTANT_WELCOME =
  '欢迎加入！完善资料并完成头像认证，会有更多人看到你哦～有任何问题都可以在这里留言给小助手。';

type Line = readonly [from: 'me' | 'peer', text: string] | readonly [from: 'me' | 'peer', voiceMs: number];

// 65 messages over five days, oldest first; the last three are 小雨's and unread.
const XIAOYU_CHAT: readonly (readonly Line[])[] = [
  [
    ['peer', '你好呀，看到你也喜欢爬山'],
    ['me', '你好！是呀，周末经常去'],
    ['peer', '一般去哪里爬？'],
    ['me', '北高峰和宝石山去得比较多'],
    ['peer', '宝石山我也去过，日落特别好看'],
    ['me', '对，傍晚去刚好'],
    ['peer', '你平时工作忙吗'],
    ['me', '还好，偶尔加班'],
    ['peer', '我是做设计的，最近在赶一个项目'],
    ['me', '设计好酷，做哪一类的？'],
    ['peer', '主要是品牌和包装'],
    ['me', '那逛超市的时候是不是会一直看包装哈哈'],
    ['peer', '哈哈被你说中了'],
  ],
  [
    ['me', '早呀'],
    ['peer', '早～今天好冷'],
    ['me', '降温了，多穿点'],
    ['peer', '嗯嗯，你也是'],
    ['me', '中午吃的什么'],
    ['peer', '公司楼下的麻辣烫'],
    ['me', '我也爱吃麻辣烫'],
    ['peer', '你喜欢吃辣吗'],
    ['me', '中辣就好，太辣扛不住'],
    ['peer', '我可以吃特辣😂'],
    ['me', '厉害厉害'],
    ['peer', '下次推荐你一家川菜馆'],
    ['me', '好呀，一言为定'],
  ],
  [
    ['peer', '在忙吗'],
    ['me', '刚开完会'],
    ['peer', '辛苦啦'],
    ['me', '还行，你呢'],
    ['peer', '在改第三版稿子'],
    ['me', '甲方又有新想法了？'],
    ['peer', '对，要把logo再放大一点'],
    ['me', '经典需求'],
    ['peer', '哈哈哈哈'],
    ['me', '晚上早点休息'],
    ['peer', '好的，晚安'],
    ['me', '晚安'],
    ['peer', '🌙'],
  ],
  [
    ['me', '周末有空吗'],
    ['peer', '周六下午有空'],
    ['me', '要不要一起去宝石山看日落'],
    ['peer', '好呀！几点'],
    ['me', '四点半在山脚见？'],
    ['peer', '可以，我带点零食'],
    ['me', '我带水和垫子'],
    ['peer', '完美'],
    ['me', '那就这么说定了'],
    ['peer', '期待～'],
    ['me', '天气预报说周六是晴天'],
    ['peer', '太好了'],
    ['me', '到时候拍照给你看我的新相机'],
  ],
  [
    ['peer', '今天的日落太美了'],
    ['me', '是啊，运气很好'],
    ['me', 2_999],
    ['peer', 3_000],
    ['me', '照片我整理好发你'],
    ['peer', '好呀，拍得真好'],
    ['peer', 6_000],
    ['me', '下次去爬北高峰？'],
    ['peer', '可以呀'],
    ['me', '到家了吗'],
    ['peer', '到家啦，今天很开心'],
    ['peer', '谢谢你的垫子和水'],
    ['peer', '下周见～'],
  ],
];

const SUQING_CHAT: readonly Line[] = [
  ['me', '你好，看了你的动态，猫好可爱'],
  ['peer', '谢谢！它叫团子'],
  ['me', '名字也可爱'],
  ['peer', '你养宠物吗'],
  ['peer', '我家团子超级黏人'],
  ['peer', '晚上一回家就蹲在门口等我'],
];

const XIAMO_LINES = [
  '在吗',
  '今天好无聊呀',
  '你在干嘛',
  '我刚看完一部电影',
  '推荐你看看',
  '哈哈哈',
  '怎么不回我',
  '人呢',
  '😂',
  '晚上吃什么好',
];
export const XIAMO_MESSAGES = 150;

/** One stored chat: its lines with times `start + i * step`, then the demo account's unread count. */
function storeChat(
  db: SeedContext['db'],
  at: { time: number },
  peer: number,
  lines: readonly { line: Line; time: number }[],
  unread: number,
): void {
  const store = new ImStore(db, () => at.time);
  const me = `qx${DEMO_UID}`;
  const other = `qx${peer}`;
  lines.forEach(({ line: [from, content], time }, i) => {
    at.time = time;
    const message: NewMessage =
      typeof content === 'string'
        ? { messageId: `seed-${peer}-${i}`, type: 'text', text: content }
        : {
            messageId: `seed-${peer}-${i}`,
            type: 'audio',
            url: voiceClipPath(content),
            size: voiceClipWav(content).length,
            durationMs: content,
          };
    if (from === 'me') store.saveMessage(me, other, message);
    else store.saveMessage(other, me, message);
  });
  const setUnread = db.prepare('UPDATE im_sessions SET unread = ? WHERE account = ? AND session_id = ?');
  setUnread.run(unread, me, other);
  setUnread.run(0, other, me);
}

export const imSeed: SeedModule = ({ db, clock }: SeedContext) => {
  const now = clock.now();
  const at = { time: now };
  const xiaoyu = XIAOYU_CHAT.flatMap((day, d) => {
    // Day 0 is four days ago, the last day is this afternoon; each day's chat takes a couple of hours.
    const dayStart = now - (XIAOYU_CHAT.length - 1 - d) * DAY_MS - 3 * HOUR_MS;
    return day.map((line, i) => ({ line, time: dayStart + i * 7 * MINUTE_MS + ((i * 37) % 5) * 1000 }));
  });
  storeChat(db, at, XIAOYU_UID, xiaoyu, 3);
  storeChat(
    db,
    at,
    SUQING_UID,
    SUQING_CHAT.map((line, i) => ({ line, time: now - 5 * HOUR_MS + i * 11 * MINUTE_MS })),
    3,
  );
  storeChat(
    db,
    at,
    XIAMO_UID,
    Array.from({ length: XIAMO_MESSAGES }, (_, i) => ({
      line: ['peer', XIAMO_LINES[i % XIAMO_LINES.length]!] as const,
      time: now - 2 * HOUR_MS + i * 40 * 1000,
    })),
    XIAMO_MESSAGES,
  );
  storeChat(db, at, ASSISTANT_UID, [{ line: ['peer', ASSISTANT_WELCOME], time: now - 6 * MINUTE_MS }], 1);
};
