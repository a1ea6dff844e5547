import { textLength } from '../../../wire';
import { nearestCity } from '../account/share_cities';
import type { ApiContext } from '../core/registry';
import { defineEndpoint, ok, type Params, refuse } from '../core/registry';
import { isBlankName, isTooLong, servedPath, TEXT_LIMITS } from '../core/validation';
import { coarsened, positionChange, storePosition } from './positions';
import { parseBirthday } from './user_format';
import {
  blockedRefusal,
  expectationsOf,
  findUser,
  followingCount,
  follows,
  hobbiesOf,
  NO_SUCH_USER_MSG,
  offeredHobbies,
  perfectionOf,
  profileCore,
  recordVisit,
  REFUSAL,
  setExpectations,
  setHobbies,
  trends,
  updateUser,
  type UserChanges,
  type UserRow,
  visitorCount,
} from './user_store';

// "/index/User/": own and other users' profiles, home data, profile and expectation editing.

const noSuchUser = () => refuse(REFUSAL.noSuchUser, NO_SUCH_USER_MSG);

function dateText(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

function userInfoOf(ctx: ApiContext, user: UserRow) {
  return {
    ...profileCore(user, ctx.baseUrl, ctx.clock.now()),
    birthday: user.birthday,
    backgroundImage: user.backgroundImage,
    monthlyIncome: user.monthlyIncome,
    ...expectationsOf(ctx.db, user.uid),
    hobby: hobbiesOf(ctx.db, user.uid),
  };
}

function userBasicOf(ctx: ApiContext, user: UserRow, viewer: number) {
  const { db } = ctx;
  const trendsList = trends().trendsOf(db, user.uid, viewer, ctx.baseUrl, ctx.clock.now());
  const { expectAge, expectRegion, expectConstellation, expectType, expectHeight } = expectationsOf(
    db,
    user.uid,
  );
  return {
    ...profileCore(user, ctx.baseUrl, ctx.clock.now()),
    birthday: user.birthday,
    followSum: followingCount(db, user.uid),
    pasDaySum: visitorCount(db, user.uid),
    trendsSum: trendsList.length,
    dataPerfection: perfectionOf(db, user),
    userdata: { expectAge, expectRegion, expectConstellation, expectType, expectHeight },
    isFollow: viewer !== user.uid && follows(db, viewer, user.uid) ? 1 : 0,
    trendsList,
    commentList: [],
    time: dateText(user.createdAt),
  };
}

defineEndpoint('/index/User/getUserInfo', (ctx, p) => {
  const user = findUser(ctx.db, p.int('uid'));
  if (!user) return noSuchUser();
  return blockedRefusal(ctx.db, ctx.session?.uid ?? user.uid, user.uid) ?? ok(userInfoOf(ctx, user));
});

defineEndpoint('/index/User/getMyHomeUserData', (ctx, p) => {
  const uid = p.int('myUid');
  const user = findUser(ctx.db, uid);
  return user ? ok(userBasicOf(ctx, user, uid)) : noSuchUser();
});

defineEndpoint('/index/User/getHomeUserData', (ctx, p) => {
  const myUid = p.int('myUid');
  const user = findUser(ctx.db, p.int('userId'));
  if (!user) return noSuchUser();
  const blocked = blockedRefusal(ctx.db, myUid, user.uid);
  if (blocked) return blocked;
  // Only a signed-in visitor leaves a visit (on the host's "访客") and a footprint (on their own "足迹").
  if (myUid !== user.uid && findUser(ctx.db, myUid)) recordVisit(ctx.db, myUid, user.uid, ctx.clock.now());
  return ok(userBasicOf(ctx, user, myUid));
});

const NICKNAME_MAX = 10;

const PICKED = TEXT_LIMITS.pickedValue;

/** The checks both layouts share; returns the refusal text, or undefined when the values will do. */
function checkBasics(ctx: ApiContext, p: Params): string | undefined {
  const sex = p.int('sex');
  if (sex !== 1 && sex !== 2) return '请选择性别';
  const cname = p.text('cname').trim();
  if (isBlankName(cname)) return '请输入昵称';
  if (textLength(cname) > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`;
  if (parseBirthday(p.text('birthday')) === undefined) return '请选择正确的生日';
  const height = p.optInt('height');
  if (height !== undefined && (height < 100 || height > 250)) return '请选择正确的身高';
  if (isTooLong(p.text('autograph'), TEXT_LIMITS.autograph))
    return `介绍不能超过${TEXT_LIMITS.autograph}个字`;
  for (const key of ['monthlyIncome', 'education', 'region', 'province'])
    if (isTooLong(p.optText(key) ?? '', PICKED)) return `参数错误: ${key}`;
  const headImgUrl = p.optText('headImgUrl');
  if (headImgUrl !== undefined && headImgUrl !== '' && servedPath(ctx, headImgUrl) === undefined)
    return '头像地址错误';
  // Coordinates travel as a pair; one without the other would be dropped without a word.
  if (p.has('longitude') !== p.has('latitude')) return '位置信息有误';
  return undefined;
}

defineEndpoint('/index/User/updateUserInfo', (ctx, p) => {
  const uid = p.int('uid');
  const problem = checkBasics(ctx, p);
  if (problem) return refuse(REFUSAL.badInput, problem);
  const user = findUser(ctx.db, uid);
  if (!user) return noSuchUser();
  const changes: UserChanges = {
    sex: p.int('sex'),
    birthday: p.text('birthday'),
    cname: p.text('cname').trim(),
    height: p.optInt('height') ?? null,
    autograph: p.text('autograph'),
    monthlyIncome: p.text('monthlyIncome'),
    education: p.text('education'),
  };
  // The forms send no avatar when nothing new was uploaded; the one on file stays.
  const headImgUrl = p.optText('headImgUrl');
  if (headImgUrl !== undefined && headImgUrl !== '') changes.headImgUrl = servedPath(ctx, headImgUrl)!;
  let position: { longitude: number; latitude: number } | undefined;
  if (p.has('longitude') && p.has('latitude')) {
    position = { longitude: p.real('longitude'), latitude: p.real('latitude') };
    if (Math.abs(position.latitude) > 90 || Math.abs(position.longitude) > 180)
      return refuse(REFUSAL.badInput, '位置信息有误');
    const change = positionChange(ctx.db, uid, position, ctx.clock.now());
    // A new account's first position counts against its client address, as a move counts against
    // the account: otherwise a handful of fresh accounts would each place themselves once.
    const tooSoon =
      change === 'tooSoon' ||
      (change === 'first' && !ctx.limits.placeFirst(ctx.clientAddress, ctx.clock.now()));
    if (tooSoon) return refuse(REFUSAL.tooSoon, '位置更新过于频繁，请稍后再试');
    if (change === 'same') position = undefined;
    const city = nearestCity(coarsened({ longitude: p.real('longitude'), latitude: p.real('latitude') }));
    Object.assign(changes, { province: city.province, region: city.region });
  } else {
    const region = p.optText('region');
    const province = p.optText('province');
    if (region !== undefined) changes.region = region;
    // The profile editor holds no province of its own (its profile carries only the city) and sends
    // "" unless a city was picked; the one on file stays, as with an empty avatar URL.
    if (province !== undefined && province !== '') changes.province = province;
  }
  ctx.db.transaction(() => {
    updateUser(ctx.db, uid, changes);
    if (position) storePosition(ctx.db, uid, position, ctx.clock.now());
  })();
  return ok(undefined, '保存成功');
});

/**
 * The hobbies as sent, each one of the served list and none twice; or the refusal text. The app's
 * empty selection may arrive as [""], which means none.
 */
function hobbyList(ctx: ApiContext, sent: string[]): string[] | string {
  if (sent.length === 1 && sent[0] === '') return [];
  const served = new Set(offeredHobbies(ctx.db));
  if (sent.some((hobby) => !served.has(hobby))) return '请选择列表中的爱好';
  if (new Set(sent).size !== sent.length) return '爱好不能重复';
  return sent;
}

defineEndpoint('/index/User/updateUserData', (ctx, p) => {
  const uid = p.int('uid');
  const expectations = {
    expectAge: p.optText('expectAge') ?? null,
    expectHeight: p.optText('expectHeight') ?? null,
    expectRegion: p.optText('expectRegion') ?? null,
    expectConstellation: p.optText('expectConstellation') ?? null,
    expectType: p.optText('expectType') ?? null,
  };
  for (const [key, value] of Object.entries(expectations))
    if (value !== null && isTooLong(value, PICKED)) return refuse(REFUSAL.badInput, `参数错误: ${key}`);
  const hobbies = hobbyList(ctx, p.textList('hobby'));
  if (typeof hobbies === 'string') return refuse(REFUSAL.badInput, hobbies);
  if (!findUser(ctx.db, uid)) return noSuchUser();
  ctx.db.transaction(() => {
    setExpectations(ctx.db, uid, expectations);
    setHobbies(ctx.db, uid, hobbies);
  })();
  return ok(undefined, '保存成功');
});

defineEndpoint('/index/User/getHobby', (ctx) => ok(offeredHobbies(ctx.db)));
