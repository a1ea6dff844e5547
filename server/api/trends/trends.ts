import { textLength } from '../../../wire';
import { NOT_LEAVING } from '../account/account_store';
import { NO_MORE, pageOf } from '../core/paging';
import type { ApiContext } from '../core/registry';
import { defineEndpoint, ok, type Params, refuse } from '../core/registry';
import { servedPaths } from '../core/validation';
import { NOT_BLOCKED } from '../relation/relation_store';
import { findUser, isBlockedEitherWay, NO_SUCH_USER_MSG, REFUSAL } from '../user/user_store';
import {
  addComment,
  addTrend,
  commentOf,
  commentPage,
  countView,
  deleteTrend,
  feedRows,
  feedTrend,
  findComment,
  findTrend,
  likeComment,
  likeTrend,
  MAX_PICTURES,
  type Topic,
  topicById,
  topicByTitle,
  topicList,
  trendDetail,
  unlikeComment,
  unlikeTrend,
  videoCell,
  viewOf,
} from './trends_store';

// "/index/Trends/": the three feeds, trend details, likes, comments, topics, publishing and deleting.
// Ten to a page; a page past the end answers code 100 with data null, which the app reads as the end.

/** Refusals of the content endpoints, next to the profile endpoints' 301 to 303. */
export const TREND_REFUSAL = {
  notOwner: 304,
  noSuchTrend: 305,
} as const;

const NO_SUCH_TREND = () => refuse(TREND_REFUSAL.noSuchTrend, '动态不存在或已删除');
const NO_SUCH_COMMENT = () => refuse(TREND_REFUSAL.noSuchTrend, '评论不存在或已删除');
const COMMENT_MAX = 200;
const CONTENT_MAX = 2000;

function feed(
  ctx: ApiContext,
  p: Params,
  authors: string,
  cell: typeof feedTrend | typeof videoCell,
  kind?: number,
) {
  const viewer = p.int('uid');
  const page = pageOf(p);
  const sex = p.int('sex');
  const v = viewOf(ctx.db, viewer, ctx.baseUrl, ctx.clock.now());
  const rows = feedRows(v, authors, { sex }, page, kind);
  return rows.length === 0 ? ok(null, NO_MORE) : ok(rows.map((t) => cell(v, t)));
}

// The authors of each feed, newest trends first. Recommended: the other sex, and always the viewer.
// Followed: the users the viewer follows. Neither shows a user on either side of a block, nor
// another user whose account deletion is pending.
export const RECOMMENDED_AUTHORS = `SELECT u.uid FROM users u
  WHERE (u.uid = @viewer OR (u.sex IN (1, 2) AND u.sex <> @sex AND ${NOT_LEAVING('u.uid')}))
  AND ${NOT_BLOCKED('u.uid')}`;
const FOLLOWED = `SELECT f.target FROM follows f JOIN users u ON u.uid = f.target
  WHERE f.uid = @viewer AND ${NOT_BLOCKED('f.target')} AND ${NOT_LEAVING('f.target')}`;

defineEndpoint('/index/Trends/newTrends', (ctx, p) => feed(ctx, p, RECOMMENDED_AUTHORS, feedTrend));
defineEndpoint('/index/Trends/trendsLike', (ctx, p) => feed(ctx, p, FOLLOWED, feedTrend));
defineEndpoint('/index/Trends/videoTrends', (ctx, p) => feed(ctx, p, RECOMMENDED_AUTHORS, videoCell, 2));

defineEndpoint('/index/Trends/trendsDetails', (ctx, p) => {
  const viewer = p.int('myUid');
  const trend = findTrend(ctx.db, p.int('trendsId'));
  if (!trend || isBlockedEitherWay(ctx.db, viewer, trend.uid)) return NO_SUCH_TREND();
  if (viewer !== trend.uid) countView(ctx.db, trend.id, viewer, ctx.clock.now());
  return ok(trendDetail(viewOf(ctx.db, viewer, ctx.baseUrl, ctx.clock.now()), trend));
});

/** The request's user id when it names an existing user; undefined otherwise. */
function member(ctx: ApiContext, p: Params) {
  const uid = p.int('uid');
  return findUser(ctx.db, uid) ? uid : undefined;
}

const noSuchUser = () => refuse(REFUSAL.noSuchUser, NO_SUCH_USER_MSG);

// Likes are idempotent: a second like (a retried request, two devices) leaves one like and
// answers success, so the app's flag and the server's never disagree.
defineEndpoint('/index/Trends/addTrendsFabulous', (ctx, p) => {
  const uid = member(ctx, p);
  const trend = findTrend(ctx.db, p.int('trendsId'));
  if (uid === undefined) return noSuchUser();
  if (!trend || isBlockedEitherWay(ctx.db, uid, trend.uid)) return NO_SUCH_TREND();
  likeTrend(ctx.db, uid, trend.id, ctx.clock.now());
  return ok(undefined, '点赞成功');
});

defineEndpoint('/index/Trends/deleteTrendsFabulous', (ctx, p) => {
  const uid = member(ctx, p);
  const trendsId = p.int('trendsId');
  if (uid === undefined) return noSuchUser();
  unlikeTrend(ctx.db, uid, trendsId);
  return ok(undefined, '已取消点赞');
});

defineEndpoint('/index/Trends/addComment', (ctx, p) => {
  const uid = member(ctx, p);
  const trend = findTrend(ctx.db, p.int('trendsId'));
  const content = p.text('content');
  if (uid === undefined) return noSuchUser();
  if (!trend || isBlockedEitherWay(ctx.db, uid, trend.uid)) return NO_SUCH_TREND();
  if (content.trim() === '') return refuse(REFUSAL.badInput, '评论内容不能为空');
  if (textLength(content) > COMMENT_MAX) return refuse(REFUSAL.badInput, `评论不能超过${COMMENT_MAX}个字`);
  const at = ctx.clock.now();
  const row = addComment(ctx.db, trend.id, uid, content, at);
  return ok(commentOf(viewOf(ctx.db, uid, ctx.baseUrl, at), row), '评论成功');
});

defineEndpoint('/index/Trends/getTrendsComment', (ctx, p) => {
  const viewer = p.int('uid');
  const trendsId = p.int('trendsId');
  const page = pageOf(p);
  const trend = findTrend(ctx.db, trendsId);
  if (!trend || isBlockedEitherWay(ctx.db, viewer, trend.uid)) return NO_SUCH_TREND();
  const v = viewOf(ctx.db, viewer, ctx.baseUrl, ctx.clock.now());
  const rows = commentPage(v, trendsId, page);
  return rows.length === 0 ? ok(null, NO_MORE) : ok(rows.map((c) => commentOf(v, c)));
});

defineEndpoint('/index/Trends/addCommentFabulous', (ctx, p) => {
  const uid = member(ctx, p);
  const comment = findComment(ctx.db, p.int('commentId'));
  if (uid === undefined) return noSuchUser();
  if (!comment || isBlockedEitherWay(ctx.db, uid, comment.uid)) return NO_SUCH_COMMENT();
  likeComment(ctx.db, uid, comment.id, ctx.clock.now());
  return ok(undefined, '点赞成功');
});

defineEndpoint('/index/Trends/deleteCommentFabulous', (ctx, p) => {
  const uid = member(ctx, p);
  const commentId = p.int('commentId');
  if (uid === undefined) return noSuchUser();
  unlikeComment(ctx.db, uid, commentId);
  return ok(undefined, '已取消点赞');
});

defineEndpoint('/index/Trends/deleteTrends', (ctx, p) => {
  const uid = p.int('uid');
  const trend = findTrend(ctx.db, p.int('id'));
  if (!trend) return NO_SUCH_TREND();
  if (trend.uid !== uid) return refuse(TREND_REFUSAL.notOwner, '只能删除自己的动态');
  deleteTrend(ctx.db, trend.id);
  return ok(undefined, '删除成功');
});

defineEndpoint('/index/Trends/trendsTopicTypeList', (ctx) => {
  return ok(
    topicList(ctx.db).map((row) => ({ ...row, image: row.image === null ? null : ctx.baseUrl + row.image })),
  );
});

/** Media URLs go into pages as picture and video sources: only web addresses are taken. */
defineEndpoint('/index/Trends/addTrends', (ctx, p) => {
  const uid = p.int('uid');
  const content = p.text('content');
  const media = p.textList('imgArr');
  let type = p.int('type');
  const topicId = p.optInt('topicId');
  const topicName = p.optText('topicName');
  const author = findUser(ctx.db, uid);
  if (!author) return noSuchUser();
  if (type !== 0 && type !== 1 && type !== 2) return refuse(REFUSAL.badInput, '动态类型错误');
  const paths = servedPaths(ctx, media);
  if (!paths) return refuse(REFUSAL.badInput, '图片或视频地址错误');
  // The publish page keeps the type after its attachments are removed; what arrived decides.
  if (media.length === 0) type = 0;
  if (type === 0 && media.length > 0) type = 1;
  if (type === 0 && content === '') return refuse(REFUSAL.badInput, '请输入动态内容');
  if (type === 1 && media.length > MAX_PICTURES)
    return refuse(REFUSAL.badInput, `最多只能发布${MAX_PICTURES}张图片`);
  if (type === 2 && media.length !== 1) return refuse(REFUSAL.badInput, '只能发布一个视频');
  if (textLength(content) > CONTENT_MAX) return refuse(REFUSAL.badInput, `内容不能超过${CONTENT_MAX}个字`);
  let topic: Topic | undefined;
  if (topicId !== undefined) {
    topic = topicById(ctx.db, topicId);
    if (!topic) return refuse(REFUSAL.badInput, '话题不存在');
  } else if (topicName !== undefined) {
    topic = topicByTitle(ctx.db, topicName);
  }
  addTrend(ctx.db, { uid, type, content, media: paths, topic, region: author.region, at: ctx.clock.now() });
  return ok(undefined, '发布成功');
});
