import { ASSISTANT_UID } from '../api/user/user_store';
import type { UserRow } from '../api/user/users';
import { avatarPath } from './avatars';
import type { SeedContext, SeedModule } from './index';

// The development users: the official assistant, a complete demo account, an account that has not
// filled in its first profile, and a crowd of both sexes around the demo account in Hangzhou. The
// random numbers come from a fixed seed, so every reseed gives the same names, ages and places.

export const DEMO_UID = 10001;
export const DEMO_PHONE = '13800000001';
/** An existing account with sex 0: signing in with it opens the first-profile form. */
export const NEW_PROFILE_UID = 10002;
export const NEW_PROFILE_PHONE = '13800000002';
export const FIRST_CROWD_UID = 10003;
/** A second demo account: a woman whose profile is 80 % complete, verified by her ID card only. */
export const SECOND_DEMO_UID = 10051;
export const SECOND_DEMO_PHONE = '13800000003';

export const HOBBIES = [
  '旅行',
  '美食',
  '电影',
  '音乐',
  '健身',
  '跑步',
  '游泳',
  '篮球',
  '羽毛球',
  '瑜伽',
  '摄影',
  '阅读',
  '画画',
  '唱歌',
  '跳舞',
  '游戏',
  '动漫',
  '宠物',
  '烘焙',
  '追剧',
  '露营',
  '徒步',
  '骑行',
  '咖啡',
] as const;

const FEMALE_NAMES = [
  '小雨',
  '苏晴',
  '夏沫',
  '林小鹿',
  '糖糖',
  '安然',
  '若溪',
  '沐晴',
  '念念',
  '柚子',
  '七七',
  '桃子',
  '米粒',
  '清欢',
  '南栀',
  '晚晚',
  '鹿鸣',
  '芒果',
  '星河',
  '半夏',
  '知意',
  '可乐',
  '暖暖',
  '初见',
  '栗子',
  '云朵',
];
const MALE_NAMES = [
  '阿杰',
  '子轩',
  '陈默',
  '北辰',
  '大鹏',
  '浩然',
  '一航',
  '阿泽',
  '明远',
  '少阳',
  '言川',
  '南风',
  '老周',
  '江屿',
  '远山',
  '阿凯',
  '顾城',
  '木森',
  '沈舟',
  '叶凡',
];
const AUTOGRAPHS = [
  '喜欢晴天，也喜欢下雨天窝在家里看电影',
  '认真生活，好好吃饭',
  '希望遇到一个能一起去旅行的人',
  '周末一般在健身房或者咖啡馆',
  '慢热，但熟了话很多',
  '养了一只猫，欢迎来撸',
  '热爱美食，会做一手好菜',
  '想找个人一起散步聊天',
  '工作很忙，但会留时间给重要的人',
  '简单一点，真诚一点',
  '喜欢摄影，记录生活里的小美好',
  '不将就，等一个对的人',
];
const EDUCATIONS = ['博士', '硕士', '本科', '本科', '本科', '专科', '其它'];
const INCOMES = ['4000以下', '6000', '8000', '10000', '20000', '50000', '100000以上'];
const EXPECT_TYPES = ['温柔体贴', '阳光开朗', '成熟稳重', '幽默风趣', '踏实上进'];

// Centre of the crowd: the demo account's position by the West Lake.
const HOME = { latitude: 30.259, longitude: 120.13 };
const ELSEWHERE = [
  { province: '上海市', region: '上海市', latitude: 31.2304, longitude: 121.4737 },
  { province: '浙江省', region: '宁波市', latitude: 29.8683, longitude: 121.544 },
  { province: '江苏省', region: '苏州市', latitude: 31.2989, longitude: 120.5853 },
  { province: '北京市', region: '北京市', latitude: 39.9042, longitude: 116.4074 },
];

/** mulberry32: small, fast and the same on every platform. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const DAY_MS = 86_400_000;

/** A seeded user: a users row without the sign-in bookkeeping, plus hobbies and expectations. */
interface SeedUser extends Omit<UserRow, 'backgroundImage' | 'registrationId' | 'packageName'> {
  hobbies: readonly string[];
  expectations?: {
    expectAge: string;
    expectHeight: string;
    expectRegion: string;
    expectConstellation: string | null;
    expectType: string;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function birthdayFor(age: number, random: () => number, now: number): string {
  const year = new Date(now).getUTCFullYear() - age - 1;
  const month = 1 + Math.floor(random() * 12);
  const day = 1 + Math.floor(random() * 28);
  return `${year}-${pad(month)}-${pad(day)}`;
}

function pickSome<T>(list: readonly T[], count: number, random: () => number): T[] {
  const pool = [...list];
  const out: T[] = [];
  while (out.length < count && pool.length > 0)
    out.push(pool.splice(Math.floor(random() * pool.length), 1)[0]!);
  return out;
}

/** Every seeded user, in uid order. Pure: the same clock value gives the same list. */
export function seedUsers(now: number): SeedUser[] {
  const random = seededRandom(20240518);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const users: SeedUser[] = [
    {
      uid: ASSISTANT_UID,
      phone: null,
      cname: '小助手',
      headImgUrl: avatarPath('a', 0),
      sex: 0,
      birthday: null,
      height: null,
      province: null,
      region: null,
      autograph: '有任何问题都可以找我哦~',
      education: null,
      monthlyIncome: null,
      isCard: 1,
      isHead: 1,
      isVideo: 1,
      isPhone: 0,
      latitude: null,
      longitude: null,
      createdAt: now - 400 * DAY_MS,
      lastOnlineAt: now,
      userLabel: 0,
      hobbies: [],
    },
    {
      uid: DEMO_UID,
      phone: DEMO_PHONE,
      cname: '林默',
      headImgUrl: avatarPath('m', 0),
      sex: 1,
      birthday: '1994-06-18',
      height: 178,
      province: '浙江省',
      region: '杭州市',
      autograph: '程序员，爱跑步和摄影，周末常去西湖边走走',
      education: '本科',
      monthlyIncome: '20000',
      isCard: 1,
      isHead: 1,
      isVideo: 1,
      isPhone: 1,
      latitude: HOME.latitude,
      longitude: HOME.longitude,
      createdAt: now - 120 * DAY_MS,
      lastOnlineAt: now,
      userLabel: 0,
      hobbies: ['跑步', '摄影', '旅行', '咖啡'],
      expectations: {
        expectAge: '24-30',
        expectHeight: '158-170',
        expectRegion: '杭州市',
        expectConstellation: '双鱼座',
        expectType: '温柔体贴',
      },
    },
    {
      uid: NEW_PROFILE_UID,
      phone: NEW_PROFILE_PHONE,
      cname: null,
      headImgUrl: null,
      sex: 0,
      birthday: null,
      height: null,
      province: null,
      region: null,
      autograph: null,
      education: null,
      monthlyIncome: null,
      isCard: 0,
      isHead: 0,
      isVideo: 0,
      isPhone: 1,
      latitude: null,
      longitude: null,
      createdAt: now - DAY_MS,
      lastOnlineAt: now - DAY_MS,
      userLabel: 0,
      hobbies: [],
    },
  ];
  const crowd = [
    ...FEMALE_NAMES.map((name) => ({ name, sex: 2 })),
    ...MALE_NAMES.map((name) => ({ name, sex: 1 })),
  ];
  crowd.forEach(({ name, sex }, i) => {
    const uid = FIRST_CROWD_UID + i;
    // Birthdays fall anywhere in the year, so the age comes out as this or one more: 20 to 40.
    const age = 20 + Math.floor(random() * 20);
    // Most live within about 25 km of the demo account; every seventh lives in another city.
    const far = i % 7 === 6 ? ELSEWHERE[Math.floor(i / 7) % ELSEWHERE.length]! : undefined;
    const latitude = far ? far.latitude + (random() - 0.5) * 0.05 : HOME.latitude + (random() - 0.5) * 0.4;
    const longitude = far
      ? far.longitude + (random() - 0.5) * 0.05
      : HOME.longitude + (random() - 0.5) * 0.45;
    const hobbies = pickSome(HOBBIES, 1 + Math.floor(random() * 5), random);
    const withExpectations = random() < 0.6;
    const low = sex === 2 ? 168 + Math.floor(random() * 8) : 155 + Math.floor(random() * 6);
    users.push({
      uid,
      phone: `139000${String(uid).slice(-5)}`,
      cname: name,
      headImgUrl: avatarPath(sex === 2 ? 'f' : 'm', i + 1),
      sex,
      birthday: birthdayFor(age, random, now),
      height: sex === 2 ? 155 + Math.floor(random() * 18) : 168 + Math.floor(random() * 20),
      province: far ? far.province : '浙江省',
      region: far ? far.region : '杭州市',
      autograph: random() < 0.85 ? pick(AUTOGRAPHS) : null,
      education: pick(EDUCATIONS),
      monthlyIncome: pick(INCOMES),
      isCard: random() < 0.45 ? 1 : 0,
      isHead: random() < 0.6 ? 1 : 0,
      isVideo: random() < 0.35 ? 1 : 0,
      // Every fifth has not verified a phone, so the match cards show the badge by its flag.
      isPhone: i % 5 === 2 ? 0 : 1,
      latitude: Math.round(latitude * 1e5) / 1e5,
      longitude: Math.round(longitude * 1e5) / 1e5,
      createdAt: now - (10 + Math.floor(random() * 300)) * DAY_MS,
      // From a few minutes to about ten days ago.
      lastOnlineAt: now - Math.floor(random() ** 2 * 10 * DAY_MS),
      userLabel: Math.floor(random() * 3),
      hobbies,
      ...(withExpectations
        ? {
            expectations: {
              expectAge: sex === 2 ? `${age}-${age + 6}` : `${Math.max(age - 6, 18)}-${age}`,
              expectHeight: `${low}-${low + 15}`,
              expectRegion: far ? far.region : '杭州市',
              expectConstellation: null,
              expectType: pick(EXPECT_TYPES),
            },
          }
        : {}),
    });
  });
  users.push(...nearbyCases(FIRST_CROWD_UID + crowd.length, now));
  users.push({
    uid: SECOND_DEMO_UID,
    phone: SECOND_DEMO_PHONE,
    cname: '陆遥',
    headImgUrl: avatarPath('f', 49),
    sex: 2,
    birthday: '1997-09-12',
    height: 165,
    province: '浙江省',
    region: '杭州市',
    autograph: '喜欢拍视频记录生活，也喜欢安静地看书',
    education: '本科',
    // No income and no hobbies: eight of the ten profile fields, 80 %.
    monthlyIncome: null,
    isCard: 1,
    isHead: 0,
    isVideo: 0,
    isPhone: 1,
    latitude: HOME.latitude + 0.01,
    longitude: HOME.longitude - 0.008,
    createdAt: now - 200 * DAY_MS,
    lastOnlineAt: now - 2 * 60 * 60 * 1000,
    userLabel: 0,
    hobbies: [],
  });
  return users;
}

/** Two women close to the demo account whose rows show the nearby list's edge cases. */
export const NO_TRENDS_UID = 10049;
export const FIVE_TRENDS_UID = 10050;

function nearbyCases(firstUid: number, now: number): SeedUser[] {
  const common = {
    sex: 2,
    province: '浙江省',
    region: '杭州市',
    monthlyIncome: '8000',
    isCard: 0,
    isHead: 1,
    isVideo: 0,
    createdAt: now - 30 * DAY_MS,
    lastOnlineAt: now - 3 * 60 * 60 * 1000,
    userLabel: 0,
  };
  return [
    {
      ...common,
      // Nothing posted, no education, no self-introduction, no hobbies, no phone badge.
      uid: firstUid,
      phone: `139000${String(firstUid).slice(-5)}`,
      cname: '晚风',
      headImgUrl: avatarPath('f', 47),
      birthday: '1998-03-02',
      height: 163,
      autograph: null,
      education: null,
      isPhone: 0,
      latitude: HOME.latitude + 0.004,
      longitude: HOME.longitude + 0.003,
      hobbies: [],
    },
    {
      ...common,
      // Five trends, newest first: text, video, pictures, video, pictures.
      uid: firstUid + 1,
      phone: `139000${String(firstUid + 1).slice(-5)}`,
      cname: '小满',
      headImgUrl: avatarPath('f', 48),
      birthday: '1996-11-20',
      height: 166,
      autograph: '五月的风，六月的雨，七月的你',
      education: '硕士',
      isPhone: 1,
      latitude: HOME.latitude - 0.006,
      longitude: HOME.longitude + 0.005,
      hobbies: ['摄影', '咖啡', '旅行'],
    },
  ];
}

export const usersSeed: SeedModule = ({ db, clock }: SeedContext) => {
  const insertHobby = db.prepare('INSERT INTO hobbies (name, position) VALUES (?, ?)');
  HOBBIES.forEach((name, position) => insertHobby.run(name, position));
  const insertUser = db.prepare(
    `INSERT INTO users (uid, phone, cname, headImgUrl, sex, birthday, height, province, region, autograph,
       education, monthlyIncome, isCard, isHead, isVideo, isPhone, latitude, longitude, createdAt,
       lastOnlineAt, userLabel)
     VALUES (@uid, @phone, @cname, @headImgUrl, @sex, @birthday, @height, @province, @region, @autograph,
       @education, @monthlyIncome, @isCard, @isHead, @isVideo, @isPhone, @latitude, @longitude, @createdAt,
       @lastOnlineAt, @userLabel)`,
  );
  const insertUserHobby = db.prepare('INSERT INTO user_hobbies (uid, position, hobby) VALUES (?, ?, ?)');
  const insertExpectations = db.prepare(
    `INSERT INTO expectations (uid, expectAge, expectHeight, expectRegion, expectConstellation, expectType)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const user of seedUsers(clock.now())) {
    const { hobbies, expectations, ...row } = user;
    insertUser.run(row);
    hobbies.forEach((hobby, position) => insertUserHobby.run(user.uid, position, hobby));
    if (expectations) {
      const e = expectations;
      insertExpectations.run(
        user.uid,
        e.expectAge,
        e.expectHeight,
        e.expectRegion,
        e.expectConstellation,
        e.expectType,
      );
    }
  }
};
