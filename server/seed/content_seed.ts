import type { Database } from 'better-sqlite3';

import type { SeedContext, SeedModule } from './index';
import { coverPath, mediaPath, picturePath, type Theme } from './pictures';
import {
  DEMO_UID,
  FIRST_CROWD_UID,
  FIVE_TRENDS_UID,
  NO_TRENDS_UID,
  SECOND_DEMO_UID,
  seededRandom,
} from './users_seed';

// The community around the seeded users: topics, trends of the three kinds with likes and comments,
// albums, and the demo account's relations (follows, fans, visitors, footprints, likes, blocks).
// Fixed random seed and times relative to the clock: every reseed gives the same world, as fresh.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const TOPICS = [
  { title: '今日份心情', description: '记录此刻的心情', theme: 'mood' },
  { title: '晒晒美食', description: '好吃的都在这里', theme: 'food' },
  { title: '旅行日记', description: '走过的路，看过的风景', theme: 'travel' },
  { title: '运动打卡', description: '每天进步一点点', theme: 'sport' },
  { title: '求脱单', description: '遇见对的人', theme: 'flower' },
] as const satisfies readonly { title: string; description: string; theme: Theme }[];

const TEXTS: Record<Theme, readonly string[]> = {
  mood: [
    '今天下班路上看到了超美的晚霞，心情一下子就好了',
    '周末宅家看了一整天电影，好满足～',
    '有没有人和我一样，一到冬天就想窝在被子里不出门',
    '新的一周，给自己加个油！',
  ],
  food: [
    '自己做的番茄牛腩，炖了两个小时，软烂入味',
    '发现一家宝藏小店，酸菜鱼绝了',
    '周末烤了一盘蔓越莓饼干，第一次做就成功啦',
    '火锅是冬天最好的治愈',
  ],
  travel: [
    '西湖边的清晨，人少风轻，适合一个人慢慢走',
    '终于去了一直想去的大理，洱海的风好温柔',
    '周末去千岛湖骑行，一圈下来腿已经不是自己的了',
    '在乌镇住了一晚，夜景真的很美',
  ],
  sport: [
    '今日打卡：晨跑5公里，配速6分10',
    '瑜伽第30天，终于能做下犬式了',
    '羽毛球约起来，周六下午有人吗',
    '健身房练腿日，明天估计下不了楼梯',
  ],
  city: ['雨后的城市有种特别的味道', '下班路过的街角咖啡馆，灯光刚好', '晚上的钱塘江边，风有点大'],
  pet: ['我家猫主子今天又把杯子推下桌了', '带狗子去公园，它比我还开心', '新养的小仓鼠，太可爱了吧'],
  flower: [
    '阳台的月季开了，春天好像提前来了',
    '路边的桂花香了一整条街',
    '买了一束向日葵，希望自己也向阳而生',
  ],
};

const LONG_TEXT =
  '来杭州的第三年。刚来的时候什么都不熟悉，下班回到出租屋只有一盏灯。后来慢慢认识了一些朋友，' +
  '周末一起爬山、吃饭、看展，才觉得这座城市开始有了温度。今天路过第一次租房的小区，忽然很想把这些记下来：' +
  '谢谢每一个出现在我生活里的人，也谢谢那个没有放弃的自己。希望明年的今天，身边能多一个可以分享日常的人。';

const SINGLE_TEXTS = [
  '想找一个能一起散步聊天的人',
  '真诚交友，不玩套路',
  '喜欢安静的人，也喜欢热闹的周末',
  '认真生活，认真等你',
];

const COMMENTS = [
  '好好看！',
  '哇，羡慕了',
  '拍得真好',
  '求地址～',
  '同款心情',
  '加油加油',
  '看起来好好吃',
  '下次带上我',
  '太美了吧',
  '哈哈哈哈哈',
  '这是哪里呀',
  '赞一个',
  '好治愈',
  '周末一起呀',
  '我也想去',
  '厉害了',
  '真不错',
  '好可爱',
];

const VIDEOS = ['video1.webm', 'video2.webm', 'video3.webm'] as const;

/** Trends whose comment lists run over several pages. */
export const BUSY_TREND_COMMENTS = [32, 27, 25] as const;

interface SeedTrend {
  uid: number;
  type: number;
  content: string;
  imgArr: string[];
  video: string | null;
  topic: number | null;
  at: number;
}

interface Crowd {
  uid: number;
  sex: number;
  region: string | null;
}

const THEME_LIST: readonly Theme[] = ['mood', 'food', 'travel', 'sport', 'city', 'pet', 'flower'];

function topicOf(theme: Theme, random: () => number): number | null {
  const index = TOPICS.findIndex((t) => t.theme === theme);
  // About a quarter of the trends go without a topic, as people post.
  if (index < 0 || random() < 0.25) return null;
  return index + 1;
}

function makeTrend(uid: number, k: number, at: number, random: () => number): SeedTrend {
  const theme = THEME_LIST[k % THEME_LIST.length]!;
  const texts = TEXTS[theme];
  const text = texts[Math.floor(random() * texts.length)]!;
  const kind = k % 5;
  if (kind === 0) {
    const n = k % VIDEOS.length;
    return {
      uid,
      type: 2,
      content: text,
      imgArr: [coverPath(100 + k)],
      video: mediaPath(VIDEOS[n]!),
      topic: topicOf(theme, random),
      at,
    };
  }
  if (kind === 4) {
    const single = k % 3 === 0;
    const content = k === 9 ? LONG_TEXT : single ? SINGLE_TEXTS[k % SINGLE_TEXTS.length]! : text;
    return {
      uid,
      type: 0,
      content,
      imgArr: [],
      video: null,
      topic: single ? 5 : topicOf('mood', random),
      at,
    };
  }
  // One trend shows the full grid of twelve; the others one to nine pictures.
  const count = k === 7 ? 12 : 1 + Math.floor(random() * 9);
  const imgArr = Array.from({ length: count }, (_, i) => picturePath(theme, k * 13 + i));
  return {
    uid,
    type: 1,
    content: random() < 0.15 ? '' : text,
    imgArr,
    video: null,
    topic: topicOf(theme, random),
    at,
  };
}

function insertTrends(
  db: Database,
  trends: SeedTrend[],
  topicTitle: (id: number) => string,
  regionOf: (uid: number) => string | null,
): number[] {
  const insert = db.prepare(
    `INSERT INTO trends (uid, type, content, imgArr, video, topicId, topicName, region, beClickedSum, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return trends.map((t, i) =>
    Number(
      insert.run(
        t.uid,
        t.type,
        t.content,
        JSON.stringify(t.imgArr),
        t.video,
        t.topic,
        t.topic === null ? null : topicTitle(t.topic),
        regionOf(t.uid),
        (i * 37) % 400,
        t.at,
      ).lastInsertRowid,
    ),
  );
}

export const contentSeed: SeedModule = ({ db, clock }: SeedContext) => {
  const now = clock.now();
  const random = seededRandom(20241221);
  const pickFrom = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

  const insertTopic = db.prepare(
    'INSERT INTO topics (id, title, description, image, sex, position) VALUES (?, ?, ?, ?, 0, ?)',
  );
  TOPICS.forEach((t, i) => insertTopic.run(i + 1, t.title, t.description, picturePath(t.theme, 900 + i), i));

  const crowd = db
    .prepare('SELECT uid, sex, region FROM users WHERE uid >= ? AND uid < ? AND sex IN (1, 2) ORDER BY uid')
    .all(FIRST_CROWD_UID, NO_TRENDS_UID) as Crowd[];
  const regions = new Map<number, string | null>(crowd.map((c) => [c.uid, c.region]));
  regions.set(
    DEMO_UID,
    (db.prepare('SELECT region FROM users WHERE uid = ?').pluck().get(DEMO_UID) as string | undefined) ??
      null,
  );
  const women = crowd.filter((c) => c.sex === 2).map((c) => c.uid);
  const men = crowd.filter((c) => c.sex === 1).map((c) => c.uid);
  const everyone = crowd.map((c) => c.uid);

  // Women post twice, men once, the demo account three times; the newest within the last minutes.
  const authors = [...women, ...women, ...men];
  const trends: SeedTrend[] = [];
  let at = now - 4 * MINUTE_MS;
  authors.forEach((uid, k) => {
    trends.push(makeTrend(uid, k, at, random));
    at -= Math.floor((0.5 + random() * 3) * HOUR_MS);
  });
  // One of each kind: a video, pictures and text only.
  [200, 211, 204].forEach((k, i) =>
    trends.push(makeTrend(DEMO_UID, k, now - (i * 2 + 1) * 9 * HOUR_MS, random)),
  );
  trends.sort((a, b) => b.at - a.at);
  const ids = insertTrends(
    db,
    trends,
    (id) => TOPICS[id - 1]!.title,
    (uid) => regions.get(uid) ?? null,
  );

  // Comments: a few on most trends, and three trends whose lists run over several pages.
  const insertComment = db.prepare('INSERT INTO comments (trendsId, uid, content, at) VALUES (?, ?, ?, ?)');
  const commentIds: number[] = [];
  const demoTrends = ids.filter((_, i) => trends[i]!.uid === DEMO_UID);
  const busy = [ids[0]!, demoTrends[0]!, ids[3]!];
  ids.forEach((id, i) => {
    const t = trends[i]!;
    const busyAt = busy.indexOf(id);
    const n = busyAt >= 0 ? BUSY_TREND_COMMENTS[busyAt]! : Math.floor(random() * 6);
    for (let c = 0; c < n; c++) {
      const by = pickFrom(everyone);
      const when = Math.min(t.at + (c + 1) * Math.floor((1 + random() * 20) * MINUTE_MS), now - 30_000);
      commentIds.push(Number(insertComment.run(id, by, pickFrom(COMMENTS), when).lastInsertRowid));
    }
  });
  const likeComment = db.prepare('INSERT OR IGNORE INTO comment_likes (uid, commentId, at) VALUES (?, ?, ?)');
  commentIds.forEach((cid, i) => {
    const n = i % 4 === 0 ? Math.floor(random() * 6) : 0;
    for (let l = 0; l < n; l++) likeComment.run(pickFrom(everyone), cid, now - l * HOUR_MS);
  });

  // Likes from the crowd, more for the newer trends; some of the demo's likes are unread.
  const likeTrend = db.prepare(
    'INSERT OR IGNORE INTO trend_likes (uid, trendsId, isRead, at) VALUES (?, ?, ?, ?)',
  );
  ids.forEach((id, i) => {
    const t = trends[i]!;
    const n = Math.floor(random() * (i < 10 ? 25 : 10));
    for (let l = 0; l < n; l++) {
      const by = pickFrom(everyone);
      if (by !== t.uid) likeTrend.run(by, id, 1, Math.min(t.at + (l + 1) * 7 * MINUTE_MS, now - MINUTE_MS));
    }
  });
  // Fifteen likes received by the demo account, the five newest unread.
  women.slice(0, 15).forEach((by, i) => {
    likeTrend.run(by, demoTrends[i % demoTrends.length]!, i < 5 ? 0 : 1, now - (i * 2 + 1) * HOUR_MS);
  });
  // Twelve trends the demo account likes.
  const others = ids.filter((_, i) => trends[i]!.uid !== DEMO_UID);
  others
    .slice(0, 24)
    .filter((_, i) => i % 2 === 0)
    .forEach((id, i) => likeTrend.run(DEMO_UID, id, 1, now - (i + 1) * 3 * HOUR_MS));

  // Relations of the demo account. The blocked three post, so their trends are seen to vanish.
  const blocked = [women[20]!, women[23]!, men[15]!];
  const follows = [...women.slice(0, 12), ...men.slice(0, 3)].filter((uid) => !blocked.includes(uid));
  const fans = [...women.slice(6, 16), ...men.slice(3, 6)].filter((uid) => !blocked.includes(uid));
  const follow = db.prepare('INSERT OR IGNORE INTO follows (uid, target, at) VALUES (?, ?, ?)');
  follows.forEach((target, i) => follow.run(DEMO_UID, target, now - (i * 5 + 2) * HOUR_MS));
  fans.forEach((uid, i) => follow.run(uid, DEMO_UID, now - (i * 4 + 1) * HOUR_MS - 20 * MINUTE_MS));
  // A little of the same among the crowd, so other users' home pages count follows too.
  everyone.forEach((uid, i) =>
    follow.run(uid, everyone[(i * 5 + 3) % everyone.length]!, now - (i + 1) * DAY_MS),
  );
  const visit = db.prepare('INSERT OR IGNORE INTO visits (visitor, host, at) VALUES (?, ?, ?)');
  [...women.slice(2, 14), ...men.slice(6, 9)].forEach((uid, i) =>
    visit.run(uid, DEMO_UID, now - (i * 3 + 1) * HOUR_MS - 12 * MINUTE_MS),
  );
  [...women.slice(0, 10), ...men.slice(0, 2)].forEach((uid, i) =>
    visit.run(DEMO_UID, uid, now - (i * 6 + 2) * HOUR_MS),
  );
  const block = db.prepare('INSERT OR IGNORE INTO blocks (uid, target, at) VALUES (?, ?, ?)');
  blocked.forEach((target, i) => block.run(DEMO_UID, target, now - (i + 1) * 2 * DAY_MS));
  db.prepare(
    `DELETE FROM follows WHERE (uid = ? AND target IN (${blocked.map(() => '?').join(',')}))
     OR (target = ? AND uid IN (${blocked.map(() => '?').join(',')}))`,
  ).run(DEMO_UID, ...blocked, DEMO_UID, ...blocked);

  // The nearby list's five-trend row: older than the crowd's trends, so the feeds open as before.
  const fiveKinds: SeedTrend[] = [0, 2, 1, 2, 1].map((type, i) => ({
    uid: FIVE_TRENDS_UID,
    type,
    content: ['今天也要开心', '海边的日落', '周末的早餐', '山里的小路', '路边的小花'][i]!,
    imgArr: type === 0 ? [] : type === 2 ? [coverPath(300 + i)] : [picturePath('flower', 300 + i)],
    video: type === 2 ? mediaPath(VIDEOS[i % VIDEOS.length]!) : null,
    topic: null,
    at: now - (20 * 24 + i) * HOUR_MS,
  }));
  insertTrends(
    db,
    fiveKinds,
    (id) => TOPICS[id - 1]!.title,
    () => '杭州市',
  );

  // Two albums each for the demo account and six others.
  const album = db.prepare('INSERT INTO albums (uid, imgArr, at) VALUES (?, ?, ?)');
  [DEMO_UID, ...women.slice(0, 4), ...men.slice(0, 2)].forEach((uid, u) => {
    for (let a = 0; a < 2; a++) {
      const theme = THEME_LIST[(u * 2 + a) % THEME_LIST.length]!;
      const count = 2 + ((u + a * 3) % 7);
      const pictures = Array.from({ length: count }, (_, i) => picturePath(theme, 500 + u * 20 + a * 10 + i));
      album.run(uid, JSON.stringify(pictures), now - (a * 30 + u + 1) * DAY_MS);
    }
  });

  secondDemoContent(db, now, [DEMO_UID, ...women.slice(0, 5)]);
};

/**
 * The second demo account's trends, comments and album: three videos, one of them without
 * comments, and four pictures without text under twelve comments, some hers and some liked by her.
 * All older than the rest of the seed, so the feeds' pages stay as they are.
 */
function secondDemoContent(db: Database, now: number, commenters: readonly number[]): void {
  const base = now - 90 * DAY_MS;
  const videos: SeedTrend[] = ['早起的湖边', '雨天的咖啡馆', '周末去爬山'].map((content, i) => ({
    uid: SECOND_DEMO_UID,
    type: 2,
    content,
    imgArr: [coverPath(700 + i)],
    video: mediaPath(VIDEOS[i % VIDEOS.length]!),
    topic: null,
    at: base - i * DAY_MS,
  }));
  const pictures: SeedTrend = {
    uid: SECOND_DEMO_UID,
    type: 1,
    content: '',
    imgArr: [0, 1, 2, 3].map((i) => picturePath('travel', 710 + i)),
    video: null,
    topic: null,
    at: base - 4 * DAY_MS,
  };
  const [first, second, , pictureId] = insertTrends(
    db,
    [...videos, pictures],
    (id) => TOPICS[id - 1]!.title,
    () => '杭州市',
  );
  const insertComment = db.prepare('INSERT INTO comments (trendsId, uid, content, at) VALUES (?, ?, ?, ?)');
  const likeComment = db.prepare('INSERT OR IGNORE INTO comment_likes (uid, commentId, at) VALUES (?, ?, ?)');
  for (let c = 0; c < 12; c++) {
    const by = c % 4 === 1 ? SECOND_DEMO_UID : commenters[c % commenters.length]!;
    const at = pictures.at + (c + 1) * 30 * MINUTE_MS;
    const id = Number(insertComment.run(pictureId, by, COMMENTS[c % COMMENTS.length]!, at).lastInsertRowid);
    if (c % 3 === 0) likeComment.run(SECOND_DEMO_UID, id, at + MINUTE_MS);
  }
  // Two of the videos have a comment each; the third has none.
  insertComment.run(first, DEMO_UID, '好美的湖', videos[0]!.at + HOUR_MS);
  insertComment.run(second, commenters[1]!, '下雨天最适合喝咖啡', videos[1]!.at + HOUR_MS);
  db.prepare('INSERT INTO albums (uid, imgArr, at) VALUES (?, ?, ?)').run(
    SECOND_DEMO_UID,
    JSON.stringify([0, 1, 2, 3].map((i) => picturePath('city', 720 + i))),
    base - 10 * DAY_MS,
  );
}
