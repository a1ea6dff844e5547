import { cityNamed } from '../account/share_cities';
import { type ListPage, NO_MORE, offsetOf, PAGE_SIZE, pageOf } from '../core/paging';
import type { ApiContext } from '../core/registry';
import { defineEndpoint, ok, type Params, refuse } from '../core/registry';
import { dateText, postTimeText } from '../trends/trends_format';
import { likesReceived, likesSent, markLikeRead, pictureList, UserCache } from '../trends/trends_store';
import { ageOf, constellationOf, distanceMetres, distanceText, type Position } from '../user/user_format';
import { findUser, NO_SUCH_USER_MSG, positionOf, publicUrl, REFUSAL, type UserRow } from '../user/user_store';
import {
  block,
  blockedPage,
  follow,
  followerPage,
  followingPage,
  hasBlocked,
  unblock,
  unfollow,
  visitPage,
} from './relation_store';

// "/index/share/": follow, block and the relation lists of "我的". Ten rows to a page, newest first;
// a page past the end answers code 100 with data null. Blocking ends the follows both ways, as the
// two users no longer see each other anywhere.

const noSuchUser = () => refuse(REFUSAL.noSuchUser, NO_SUCH_USER_MSG);

/** The signed-in user and the other user of a change, or the refusal. */
function pair(ctx: ApiContext, p: Params) {
  const uid = p.int('uid');
  const userid = p.int('userid');
  if (!findUser(ctx.db, uid) || !findUser(ctx.db, userid)) return noSuchUser();
  if (uid === userid) return refuse(REFUSAL.badInput, '不能对自己操作');
  return { uid, userid };
}

defineEndpoint('/index/share/addFollow', (ctx, p) => {
  const users = pair(ctx, p);
  if ('code' in users) return users;
  if (hasBlocked(ctx.db, users.uid, users.userid)) return refuse(REFUSAL.blocked, '你已将对方拉黑');
  if (hasBlocked(ctx.db, users.userid, users.uid)) return refuse(REFUSAL.blocked, '对方已将你拉黑');
  follow(ctx.db, users.uid, users.userid, ctx.clock.now());
  return ok(undefined, '关注成功');
});

defineEndpoint('/index/share/delFollow', (ctx, p) => {
  const users = pair(ctx, p);
  if ('code' in users) return users;
  unfollow(ctx.db, users.uid, users.userid);
  return ok(undefined, '已取消关注');
});

defineEndpoint('/index/share/addPullBlack', (ctx, p) => {
  const users = pair(ctx, p);
  if ('code' in users) return users;
  block(ctx.db, users.uid, users.userid, ctx.clock.now());
  return ok(undefined, '拉黑成功');
});

defineEndpoint('/index/share/delPullBlack', (ctx, p) => {
  const users = pair(ctx, p);
  if ('code' in users) return users;
  unblock(ctx.db, users.uid, users.userid);
  return ok(undefined, '已取消拉黑');
});

interface ListQuery {
  ctx: ApiContext;
  viewer: UserRow;
  users: UserCache;
  now: number;
  limit: number;
  offset: number;
}

/** Runs one relation list: the viewer must exist; an empty page is the end of the list. */
function relationList(path: string, rowsOf: (q: ListQuery) => unknown[] | undefined) {
  defineEndpoint(path, (ctx, p) => {
    const viewer = findUser(ctx.db, p.int('uid'));
    const page = pageOf(p);
    if (!viewer) return noSuchUser();
    const rows = rowsOf({
      ctx,
      viewer,
      users: new UserCache(ctx.db),
      now: ctx.clock.now(),
      limit: PAGE_SIZE,
      offset: offsetOf(page),
    });
    return rows === undefined || rows.length === 0 ? ok(null, NO_MORE) : ok(rows);
  });
}

const whereabouts = (user: UserRow): Position | undefined => positionOf(user) ?? cityNamed(user.region);

const listPage = (q: ListQuery): ListPage => ({ viewer: q.viewer.uid, limit: q.limit, offset: q.offset });

/** The person fields that every relation row shows. */
function person(q: ListQuery, user: UserRow | undefined) {
  return {
    headImgUrl: publicUrl(q.ctx.baseUrl, user?.headImgUrl ?? null),
    cname: user?.cname ?? null,
    age: ageOf(user?.birthday, q.now) ?? null,
    constellation: constellationOf(user?.birthday) ?? null,
    region: user?.region ?? null,
  };
}

function distanceTo(q: ListQuery, user: UserRow | undefined): string {
  const from = whereabouts(q.viewer);
  const to = user && whereabouts(user);
  const metres = from && to ? distanceMetres(from, to) : undefined;
  return distanceText(user && q.ctx.jitter.metres(q.viewer.uid, user.uid, metres));
}

/** `FollowInfo` and `CoverFollowInfo` rows; phone numbers are never handed to other users. */
function followRow(q: ListQuery, other: number, at: number) {
  const user = q.users.get(other);
  return {
    id: other,
    time: postTimeText(at, q.now),
    phone: null,
    uid: other,
    ...person(q, user),
    height: user?.height ?? null,
    province: user?.province ?? null,
    birthday: user?.birthday ?? null,
    distance: distanceTo(q, user),
  };
}

relationList('/index/share/followList', (q) => {
  const rows = followingPage(q.ctx.db, listPage(q));
  return rows.map((r) => followRow(q, r.other, r.at));
});

relationList('/index/share/coverFollowList', (q) => {
  const rows = followerPage(q.ctx.db, listPage(q));
  return rows.map((r) => ({ ...followRow(q, r.other, r.at), isFollow: r.isFollow }));
});

function visitRow(q: ListQuery, id: number, other: number, at: number) {
  const user = q.users.get(other);
  return { id, uid: other, ...person(q, user), height: user?.height ?? null, time: postTimeText(at, q.now) };
}

/** Visitors (the viewer as host) and footprints (the viewer as visitor). */
function visitList(q: ListQuery, viewerSide: 'host' | 'visitor') {
  const rows = visitPage(q.ctx.db, viewerSide, listPage(q));
  return rows.map((r) => visitRow(q, r.id, r.other, r.at));
}

relationList('/index/share/getVisitor', (q) => visitList(q, 'host'));

relationList('/index/share/myFootprint', (q) => visitList(q, 'visitor'));

relationList('/index/share/getPullBlackList', (q) => {
  const rows = blockedPage(q.ctx.db, listPage(q));
  return rows.map((r) => {
    const user = q.users.get(r.other);
    return {
      id: r.other,
      uid: r.other,
      headImgUrl: publicUrl(q.ctx.baseUrl, user?.headImgUrl ?? null),
      cname: user?.cname ?? null,
      autograph: user?.autograph ?? null,
      date: dateText(r.at),
    };
  });
});

relationList('/index/share/receiveFabulous', (q) => {
  const { db } = q.ctx;
  const rows = likesReceived(db, listPage(q));
  return rows.map((r) => {
    markLikeRead(db, r.id);
    return {
      // The app opens the home page of the user with this id, and the row carries no other; so it is
      // the liker's user id rather than the like record's.
      id: r.liker,
      isRead: r.isRead,
      trendsId: r.trendsId,
      ...person(q, q.users.get(r.liker)),
      trendsContent: r.content,
      date: dateText(r.at),
      thisContent: {
        id: r.trendsId,
        type: r.type,
        imgArr: pictureList(r.imgArr).map((s) => publicUrl(q.ctx.baseUrl, s) ?? s),
      },
      time: postTimeText(r.at, q.now),
    };
  });
});

relationList('/index/share/sendFabulous', (q) => {
  const rows = likesSent(q.ctx.db, listPage(q));
  return rows.map((r) => ({
    id: r.id,
    uid: r.author,
    isRead: r.isRead,
    trendsId: r.trendsId,
    ...person(q, q.users.get(r.author)),
    trendsContent: r.content,
    date: dateText(r.at),
  }));
});
