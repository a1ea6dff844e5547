/*
 * Drives the trends endpoints through a running test server and checks both the replies and the
 * rows left in its database. One server serves all the tests, with its clock fixed at NOW and its
 * data reset before each one, so a test may like, block, publish or delete without upsetting the
 * next. The list helpers parse replies into the app's own bean classes, while the detail and
 * publish helpers hand back the raw reply so that refusal codes can be read. Tests that change
 * something read it back through a feed, the details or plain SQL.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AddCommentResp, CommentInfo } from '../../../src/network/bean/comment_info';
import { NewTrendsInfo } from '../../../src/network/bean/new_trends_info';
import { TrendsDetails } from '../../../src/network/bean/trends_details';
import { TrendsTopicTypeInfo } from '../../../src/network/bean/trends_topic_type_info';
import { VideoTrendsInfo } from '../../../src/network/bean/video_trends_info';
import { BUSY_TREND_COMMENTS, TOPICS } from '../../seed/content_seed';
import { DEMO_UID } from '../../seed/users_seed';
import { ORIGIN, startTestStandIn, type TestStandIn } from '../../test_support';
import { REFUSAL } from '../user/user_store';
import { NOW } from '../user/user_test_support';
import { TREND_REFUSAL } from './trends';
import { allPages, readList, readObject, someTrendOf, trendOwners } from './trends_test_support';

/**
 * Assigned only in beforeAll, after Vitest has already collected the tests. Code that runs during
 * collection, such as the it.each tables, must therefore reach it through a function, which is why
 * db is one too.
 */
let t: TestStandIn;
const db = () => t.standIn.db;

beforeAll(async () => {
  // With time standing still, a row written during a test has age zero when it is read, which the
  // "刚刚" expectations rely on. Two trends published in one test also share the same time.
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
beforeEach(() => t.standIn.reset());

/**
 * pluck() makes better-sqlite3 return the bare first column instead of row objects. This reads one
 * direction only: the users the demo account has blocked.
 */
const blockedByDemo = () =>
  db().prepare('SELECT target FROM blocks WHERE uid = ?').pluck().all(DEMO_UID) as number[];
const sexOf = (uid: number) => db().prepare('SELECT sex FROM users WHERE uid = ?').pluck().get(uid) as number;

/**
 * The sex sent is the viewer's own, and the recommended feeds pick authors whose sex differs from
 * it, so the default 1 brings authors of sex 2. The following feed does not filter by it, but its
 * handler reads the parameter all the same.
 */
const feed = async (path: string, page: number, uid = DEMO_UID, sex = 1) =>
  readList(await t.call(path, { uid, page, sex }), NewTrendsInfo);
const newTrends = (page: number, uid = DEMO_UID, sex = 1) => feed('/index/Trends/newTrends', page, uid, sex);
const followed = (page: number, uid = DEMO_UID) => feed('/index/Trends/trendsLike', page, uid);
const videos = async (page: number, uid = DEMO_UID) =>
  readList(await t.call('/index/Trends/videoTrends', { uid, page, sex: 1 }), VideoTrendsInfo);
/**
 * Returns the raw reply, so a caller can check a refusal code or parse the data itself. The viewer
 * goes in as myUid here, not uid, and reading another user's trend also counts a view.
 */
const detail = async (trendsId: number, myUid = DEMO_UID) =>
  t.call('/index/Trends/trendsDetails', { myUid, trendsId });
const comments = async (trendsId: number, page: number, uid = DEMO_UID) =>
  readList(await t.call('/index/Trends/getTrendsComment', { uid, trendsId, page }), CommentInfo);

/**
 * Sends a complete form in which unused optional fields are null. The overrides are spread last
 * and so win; with none, the form is an empty text trend, which the endpoint refuses.
 */
function publish(params: Partial<Record<string, unknown>>) {
  return t.call('/index/Trends/addTrends', {
    uid: DEMO_UID,
    content: '',
    imgArr: [],
    type: 0,
    area: null,
    latitude: null,
    longitude: null,
    topicId: null,
    topicName: null,
    ...params,
  });
}

describe('replies read with the app beans', () => {
  // Each loader is a closure because this table is built before beforeAll has run: calling db() or
  // t here directly would fail on an unset t.
  it.each<[string, () => Promise<unknown>]>([
    ['newTrends', () => newTrends(1)],
    ['trendsLike', () => followed(1)],
    ['videoTrends', () => videos(1)],
    ['trendsDetails', async () => readObject(await detail(someTrendOf(db(), DEMO_UID, 1)), TrendsDetails)],
    ['getTrendsComment', async () => comments(someTrendOf(db(), DEMO_UID), 1)],
    [
      'addComment',
      async () =>
        readObject(
          await t.call('/index/Trends/addComment', {
            uid: DEMO_UID,
            trendsId: someTrendOf(db(), DEMO_UID),
            content: '好',
          }),
          AddCommentResp,
        ),
    ],
    [
      'trendsTopicTypeList',
      async () => readList(await t.call('/index/Trends/trendsTopicTypeList'), TrendsTopicTypeInfo),
    ],
  ])('%s', async (_name, load) => {
    const data = await load();
    expect(data).not.toBeNull();
    // An empty list would pass the null check without a single element having been read into its
    // bean, so lists must also hold something.
    if (Array.isArray(data)) expect(data.length).toBeGreaterThan(0);
  });

  it('sends absolute media URLs on the address the client used, with a cover for every video', async () => {
    const rows = [...((await newTrends(1)) ?? []), ...((await newTrends(2)) ?? [])];
    for (const row of rows) {
      for (const url of row.imgArr) expect(url?.startsWith(`${ORIGIN}/seed/`)).toBe(true);
      expect(row.headImgUrl?.startsWith(ORIGIN)).toBe(true);
      if (row.type === 2) {
        expect(row.video).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\/media\/video\d\.webm$/);
        // For a video the file itself is in video, and imgArr carries just its cover.
        expect(row.imgArr).toHaveLength(1);
      }
    }
    // In the video feed imgArr is a single string, not an array as in the other feeds.
    for (const cell of (await videos(1)) ?? [])
      expect(cell.imgArr).toMatch(/\/seed\/pictures\/cover-\d+\.svg$/);
  });

  it('offers the five topics in order', async () => {
    const topics = readList(await t.call('/index/Trends/trendsTopicTypeList'), TrendsTopicTypeInfo);
    expect(topics?.map((x) => x.title)).toEqual(TOPICS.map((x) => x.title));
  });
});

describe('feeds', () => {
  it('the recommended feed pages the other sex and the own trends, newest first, ten at a time', async () => {
    const rows = await allPages((n) => newTrends(n));
    const ids = rows.map((r) => r.trendsId);
    // A trend repeated across two pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(rows.filter((r) => r.uid === DEMO_UID)).toHaveLength(3);
    expect(rows.every((r) => r.uid === DEMO_UID || sexOf(r.uid) === 2)).toBe(true);
    // The times come from the table because the feed row gives its time as display text.
    const at = ids.map((id) => db().prepare('SELECT at FROM trends WHERE id = ?').pluck().get(id) as number);
    // sort() works in place, so the copy is needed: sorting at itself would compare the array with
    // itself and always pass.
    expect(at).toEqual([...at].sort((a, b) => b - a));
    // At ten to a page, more than 20 rows means at least three pages were joined.
    expect(rows.length).toBeGreaterThan(20);
    expect(await newTrends(999)).toBeNull();
  });

  it('the following feed holds only trends of followed authors', async () => {
    const follows = new Set(db().prepare('SELECT target FROM follows WHERE uid = ?').pluck().all(DEMO_UID));
    const rows = await allPages((n) => followed(n));
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.every((r) => follows.has(r.uid) && r.isFollow === 1)).toBe(true);
  });

  it('the video feed holds only videos', async () => {
    const owners = trendOwners(db());
    const cells = await allPages((n) => videos(n));
    expect(cells.length).toBeGreaterThan(3);
    for (const cell of cells) {
      expect(cell.type).toBe(2);
      // Ids are checked against the stored trends; a cell without an id falls back to -1, so it is
      // looked up as an id that no stored trend should have.
      expect(owners.has(cell.trendsId ?? -1)).toBe(true);
    }
  });

  // The loaders take the reader's uid so that the same feed can be read from both sides of the
  // block.
  it.each([
    ['newTrends', (uid: number) => allPages((n) => newTrends(n, uid))],
    ['trendsLike', (uid: number) => allPages((n) => followed(n, uid))],
    ['videoTrends', (uid: number) => allPages((n) => videos(n, uid))],
  ])(
    '%s leaves out users on either side of a block',
    async (_name, load) => {
      const blocked = blockedByDemo();
      // Guards the loops below, which would pass without checking anything if the list were empty.
      expect(blocked).toHaveLength(3);
      const authors = async (uid: number) => new Set((await load(uid)).map((r) => r.uid));
      for (const uid of blocked) expect((await authors(DEMO_UID)).has(uid)).toBe(false);
      // The block works the other way too: a blocked user no longer sees the demo account's trends.
      for (const uid of blocked) expect((await authors(uid)).has(DEMO_UID)).toBe(false);
      // pages through every feed of four users: slow on a busy machine, not a measure of speed
    },
    30_000,
  );

  it('a new block hides the author at once and unblocking brings them back', async () => {
    // The viewer's own trends are always in this feed, so the author to block has to be someone
    // else.
    const first = (await newTrends(1))!.find((r) => r.uid !== DEMO_UID)!;
    await t.call('/index/share/addPullBlack', { uid: DEMO_UID, userid: first.uid });
    // Reads all pages, since the block must hide the author's older trends as well as the one
    // picked from page 1.
    expect((await allPages((n) => newTrends(n))).some((r) => r.uid === first.uid)).toBe(false);
    await t.call('/index/share/delPullBlack', { uid: DEMO_UID, userid: first.uid });
    // block() in the relation store also deletes follows, which unblock() does not restore. The
    // recommended feed does not depend on follows, so the trend returns here regardless.
    expect((await newTrends(1))!.some((r) => r.trendsId === first.trendsId)).toBe(true);
  });
});

describe('likes', () => {
  it('a trend like sets the flag and the count once; unliking takes it back', async () => {
    // Starts from a trend the viewer has not liked, so the count taken before does not already
    // include their like.
    const id = (await newTrends(1))!.find((r) => r.isTrendsFabulous !== 1)!.trendsId;
    const read = async () => readObject(await detail(id), TrendsDetails);
    const before = (await read()).fabulousSum!;
    // Both calls must answer 100 while the count rises once: from 5, say, it reads 6 after the two
    // likes and 5 again after one unlike.
    for (const _ of [1, 2]) {
      expect(
        (await t.call('/index/Trends/addTrendsFabulous', { uid: DEMO_UID, trendsId: id })).envelope.code,
      ).toBe(100);
    }
    expect(await read()).toMatchObject({ isTrendsFabulous: 1, fabulousSum: before + 1 });
    expect((await newTrends(1))!.find((r) => r.trendsId === id)).toMatchObject({ isTrendsFabulous: 1 });
    await t.call('/index/Trends/deleteTrendsFabulous', { uid: DEMO_UID, trendsId: id });
    expect(await read()).toMatchObject({ isTrendsFabulous: 0, fabulousSum: before });
  });

  it('a comment like sets the flag and the count; unliking takes it back', async () => {
    const trendsId = someTrendOf(db(), DEMO_UID);
    const comment = (await comments(trendsId, 1))!.find((c) => c.isFabulous !== 1)!;
    // Comments are read back through the list, matched by id on page 1, where the comment was
    // first found.
    const read = async () => (await comments(trendsId, 1))!.find((c) => c.id === comment.id)!;
    await t.call('/index/Trends/addCommentFabulous', { uid: DEMO_UID, commentId: comment.id });
    await t.call('/index/Trends/addCommentFabulous', { uid: DEMO_UID, commentId: comment.id });
    expect(await read()).toMatchObject({ isFabulous: 1, fabulousSum: comment.fabulousSum! + 1 });
    await t.call('/index/Trends/deleteCommentFabulous', { uid: DEMO_UID, commentId: comment.id });
    expect(await read()).toMatchObject({ isFabulous: 0, fabulousSum: comment.fabulousSum });
  });

  // A missing comment shares its code with a missing trend; only the message differs. In the last
  // row the handler checks the user before the trend, so the unknown uid decides the answer.
  it.each([
    ['/index/Trends/addTrendsFabulous', { uid: DEMO_UID, trendsId: 999_999 }, TREND_REFUSAL.noSuchTrend],
    ['/index/Trends/addCommentFabulous', { uid: DEMO_UID, commentId: 999_999 }, TREND_REFUSAL.noSuchTrend],
    ['/index/Trends/addTrendsFabulous', { uid: 999_999, trendsId: 1 }, REFUSAL.noSuchUser],
  ])('%s on something that does not exist is refused', async (path, params, code) => {
    expect((await t.call(path, params)).envelope.code).toBe(code);
  });
});

describe('comments', () => {
  it('a busy trend pages its comments ten at a time, then data null', async () => {
    const trendsId = someTrendOf(db(), DEMO_UID);
    const stored = db()
      .prepare('SELECT uid FROM comments WHERE trendsId = ?')
      .pluck()
      .all(trendsId) as number[];
    // Ties the chosen trend to the seed's busy ones; on a quiet trend the paging checks below
    // would have too few rows.
    expect(BUSY_TREND_COMMENTS).toContain(stored.length);
    // Comments of users on either side of a block stay hidden from the viewer.
    const visible = stored.filter((uid) => !blockedByDemo().includes(uid)).length;
    const rows = await allPages((n) => comments(trendsId, n));
    expect(rows.length).toBeGreaterThan(20);
    expect(rows).toHaveLength(visible);
    expect(new Set(rows.map((c) => c.id)).size).toBe(visible);
  });

  it('a new comment counts, comes first in the list and may show on the feed row', async () => {
    const row = (await newTrends(1))![0]!;
    const added = readObject(
      await t.call('/index/Trends/addComment', {
        uid: DEMO_UID,
        trendsId: row.trendsId,
        content: '第一条评论',
      }),
      AddCommentResp,
    );
    expect(added).toMatchObject({
      uid: DEMO_UID,
      trendsId: row.trendsId,
      content: '第一条评论',
      time: '刚刚',
    });
    expect((await comments(row.trendsId, 1))![0]).toMatchObject({ id: added.id, cname: '林默' });
    const after = (await newTrends(1))!.find((r) => r.trendsId === row.trendsId)!;
    expect(after.commentSum).toBe(row.commentSum + 1);
    // Asserts only that the row shows some comment, not that the new one is among them.
    expect(after.commentList.length).toBeGreaterThan(0);
  });

  it.each([
    ['blank', '   '],
    ['too long', '评'.repeat(201)],
  ])('a %s comment is refused and stores nothing', async (_name, content) => {
    const trendsId = someTrendOf(db(), DEMO_UID);
    const count = () => db().prepare('SELECT count(*) FROM comments').pluck().get();
    const before = count();
    expect(
      (await t.call('/index/Trends/addComment', { uid: DEMO_UID, trendsId, content })).envelope.code,
    ).toBe(101);
    expect(count()).toBe(before);
  });

  it('counts a comment in characters as they are seen: 200 joined emoji are taken', async () => {
    const trendsId = someTrendOf(db(), DEMO_UID);
    // Each emoji is several code points joined into one visible character, so length would be far
    // above 200. Counted as seen it is exactly 200, which passes because only more than the
    // maximum is refused.
    const content = '👩‍❤️‍👨'.repeat(200);
    expect(
      (await t.call('/index/Trends/addComment', { uid: DEMO_UID, trendsId, content })).envelope.code,
    ).toBe(100);
  });

  it('a page below 1 is a parameter fault', async () => {
    // The page is parsed before the trend is looked up, so the answer does not depend on trend 1.
    expect(
      (await t.call('/index/Trends/getTrendsComment', { uid: DEMO_UID, trendsId: 1, page: 0 })).envelope.code,
    ).toBe(101);
  });
});

describe('details', () => {
  it('an unknown trend, or one across a block, is refused', async () => {
    expect((await detail(999_999)).envelope.code).toBe(TREND_REFUSAL.noSuchTrend);
    const blocked = blockedByDemo()[0]!;
    // A trend across a block gets the same code as one that does not exist, so the reply does not
    // reveal the block.
    expect((await detail(someTrendOf(db(), blocked))).envelope.code).toBe(TREND_REFUSAL.noSuchTrend);
  });
});

describe('publishing', () => {
  // The recommended feed includes the viewer's own trends whatever their sex, so a trend just
  // published should be its first row.
  const newest = async () => (await newTrends(1))![0]!;

  // When topicId is given it alone selects the topic, and topicName is not consulted. The region
  // comes from the author's profile, as the request's area is null.
  it('a text trend with a topic shows first in the own feed', async () => {
    expect(
      (await publish({ content: '你好，世界', topicId: 4, topicName: '运动打卡' })).envelope,
    ).toMatchObject({
      code: 100,
      msg: '发布成功',
    });
    expect(await newest()).toMatchObject({
      uid: DEMO_UID,
      type: 0,
      content: '你好，世界',
      topicName: '运动打卡',
      imgArr: [],
      time: '刚刚',
      region: '杭州市',
    });
  });

  it('pictures keep their order; a video keeps its URL and gets a drawn cover', async () => {
    await publish({
      type: 1,
      imgArr: [
        'http://127.0.0.1:8080/seed/pictures/food-1.svg',
        'http://127.0.0.1:8080/seed/pictures/food-2.svg',
      ],
    });
    expect((await newest()).imgArr).toEqual([
      'http://127.0.0.1:8080/seed/pictures/food-1.svg',
      'http://127.0.0.1:8080/seed/pictures/food-2.svg',
    ]);
    await publish({ type: 2, content: '看视频', imgArr: ['http://127.0.0.1:8080/seed/media/video1.webm'] });
    // Both trends of this test carry the same time, so this also needs the feed to put the later
    // of two equal times first.
    const video = await newest();
    expect(video).toMatchObject({ type: 2, video: 'http://127.0.0.1:8080/seed/media/video1.webm' });
    expect(video.imgArr[0]).toMatch(/^http:\/\/127\.0\.0\.1:8080\/seed\/pictures\/cover-\d+\.svg$/);
    // Fetches the cover by its path to show that the URL leads to a real SVG and is not merely
    // well formed.
    const cover = await t.fetch(new URL(video.imgArr[0]!).pathname);
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await videos(1))![0]).toMatchObject({
      video: 'http://127.0.0.1:8080/seed/media/video1.webm',
      imgArr: video.imgArr[0],
    });
  });

  it('a type the attachments no longer match follows what arrived', async () => {
    // Type 1 arrives with no pictures, so the handler turns it into 0 before its other checks, and
    // the text alone is enough.
    await publish({ type: 1, content: '图片删掉了' });
    expect(await newest()).toMatchObject({ type: 0, content: '图片删掉了' });
  });

  // Each case stops at a check that comes before addTrend, hence the unchanged count. For example,
  // type 5 fails the type check first, while topic 99 passes the type, media and length checks and
  // fails only at the topic lookup.
  it.each([
    ['nothing at all', {}],
    [
      '13 pictures',
      {
        type: 1,
        imgArr: Array.from({ length: 13 }, (_, i) => `http://127.0.0.1:8080/seed/pictures/food-${i}.svg`),
      },
    ],
    [
      'two videos',
      {
        type: 2,
        imgArr: [
          'http://127.0.0.1:8080/seed/media/video1.webm',
          'http://127.0.0.1:8080/seed/media/video2.webm',
        ],
      },
    ],
    ['a script URL', { type: 1, imgArr: ['javascript:alert(1)'] }],
    ['an unknown topic', { content: 'x', topicId: 99 }],
    ['an unknown type', { content: 'x', type: 5 }],
  ])('%s is refused and stores nothing', async (_name, params) => {
    const count = () => db().prepare('SELECT count(*) FROM trends').pluck().get();
    const before = count();
    expect((await publish(params)).envelope.code).toBe(101);
    expect(count()).toBe(before);
  });
});

describe('deleting', () => {
  it("deletes the user's own trend with its likes and comments", async () => {
    const id = someTrendOf(db(), DEMO_UID);
    expect((await t.call('/index/Trends/deleteTrends', { uid: DEMO_UID, id })).envelope).toMatchObject({
      code: 100,
    });
    // Each entry holds a table and the column that refers to the trend, because SQL parameters can
    // bind the id but not names.
    for (const table of ['trends WHERE id', 'comments WHERE trendsId', 'trend_likes WHERE trendsId'])
      expect(db().prepare(`SELECT count(*) FROM ${table} = ?`).pluck().get(id)).toBe(0);
    expect((await detail(id)).envelope.code).toBe(TREND_REFUSAL.noSuchTrend);
  });

  it("refuses another user's trend and keeps it", async () => {
    const other = (await newTrends(1))!.find((r) => r.uid !== DEMO_UID)!;
    const reply = await t.call('/index/Trends/deleteTrends', { uid: DEMO_UID, id: other.trendsId });
    expect(reply.envelope).toMatchObject({ code: TREND_REFUSAL.notOwner, msg: '只能删除自己的动态' });
    // Looks the trend up in the table, so the check covers both that the row survived and that its
    // owner is unchanged.
    expect(trendOwners(db()).get(other.trendsId)).toBe(other.uid);
  });
});
