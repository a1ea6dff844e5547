/*
 * Runs the content endpoints against the harness's scripted server and checks both sides of a
 * call: the exact request that goes out and the result that comes back. Before each test a fresh
 * transport and fresh storage are set up with uid 42 and sex 2, which is where the uid and sex in
 * the expected requests come from. A test scripts replies by path, makes its calls, then reads
 * what the server recorded in `requests` and `uploads`. After each test the server's list of
 * problems must be empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ConfigModule from '../config';
import { GetStorageUtils, installStorageForTests } from '../persistent/get_storage_utils';
import { registerLocalFile } from '../platform/files/local_files';
import { TrendsDetails } from './bean/trends_details';
import {
  addAlbum,
  addComment,
  addCommentFabulous,
  addFollow,
  addPullBlack,
  addTrends,
  addTrendsFabulous,
  delAlbum,
  deleteCommentFabulous,
  deleteTrendsFabulous,
  delFollow,
  delPullBlack,
  delTrends,
  editAlbum,
  getAlbumBeanList,
  getCoverFollowList,
  getFollowList,
  getMyFootList,
  getNewTrends,
  getPullBlackList,
  getReceiveFabulousList,
  getSendFabulousList,
  getTrendsCommentList,
  getTrendsLike,
  getTrendsTopicTypeList,
  getVideoTrends,
  getVisitor,
  trendsDetails,
} from './http_manager_content';
import { setNotify } from './notify';
import { startTransport, stopTransport, type Transport } from './testing/harness';

// Vitest hoists this call above the imports, so the modules under test load with the replaced
// config. The real config is spread first and the three overrides follow it; in the other order
// the real values would win.
vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return { config: { ...actual.config, baseUrl: 'http://api.test', signSalt: '55120937', isRelease: false } };
});

/**
 * One mock serves the whole module, so `beforeEach` has to clear it; otherwise the toasts of one
 * test would count in the next one's `show.mock.calls`.
 */
const show = vi.fn<(text: string) => void>();

/**
 * Assigned only in `beforeEach`. The `it.each` tables are evaluated earlier, while tests are being
 * collected, so a table entry may use `t` only inside a function that runs during the test.
 */
let t: Transport;

// Storage is installed and `initFirst` awaited before anything is saved. The uid save is not
// awaited: the tests count on the new uid being readable at once, as they also do when they change
// it in the middle of a call.
beforeEach(async () => {
  t = startTransport();
  installStorageForTests();
  await GetStorageUtils.initFirst();
  void GetStorageUtils.saveUid(42);
  GetStorageUtils.saveSex(2);
  show.mockClear();
  setNotify({ show, showOnce: vi.fn() });
});

// The check for problems sits here so that anything the server recorded fails the test, even when
// the test's own expectations have passed.
afterEach(() => {
  setNotify(null);
  expect(t.server.problems).toEqual([]);
  stopTransport();
});

/**
 * Gives one string per request, path first and then the body text. Comparing text rather than
 * parsed objects also pins the order of the JSON keys, so moving a key in a parameter map fails
 * the test.
 */
const sent = () => t.server.requests.map((r) => `${r.path} ${r.plain}`);
/**
 * An envelope without a "data" key. It serves both as a refusal, such as code 203, and as a
 * success that carries nothing, code 100.
 */
const noData = (code: number, msg: string) => ({ body: JSON.stringify({ code, msg }) });
/**
 * The file's content is also its name, so the text of a recorded upload tells which picture was
 * sent: `picture('a')` arrives as "a".
 */
const picture = (text: string) => registerLocalFile(new Blob([text]), `${text}.jpg`);

describe('parameter maps', () => {
  // Each row holds a title, the call and the one request it must produce. The uid is not passed in
  // but comes from storage as 42, except for `getAlbumBeanList(7)`, whose argument is itself the
  // uid sent. Optional arguments left out of `addTrends` go out as explicit nulls, not as missing
  // keys.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getNewTrends', () => getNewTrends(1), '/index/Trends/newTrends {"uid":42,"page":1,"sex":2}'],
    ['getTrendsLike', () => getTrendsLike(3), '/index/Trends/trendsLike {"uid":42,"page":3,"sex":2}'],
    ['getVideoTrends', () => getVideoTrends(2), '/index/Trends/videoTrends {"uid":42,"page":2,"sex":2}'],
    [
      'addTrendsFabulous',
      () => addTrendsFabulous(9),
      '/index/Trends/addTrendsFabulous {"uid":42,"trendsId":9}',
    ],
    [
      'deleteTrendsFabulous',
      () => deleteTrendsFabulous(9),
      '/index/Trends/deleteTrendsFabulous {"uid":42,"trendsId":9}',
    ],
    [
      'addComment',
      () => addComment(9, '好看'),
      '/index/Trends/addComment {"uid":42,"trendsId":9,"content":"好看"}',
    ],
    [
      'trendsDetails sends the uid as myUid',
      () => trendsDetails(9),
      '/index/Trends/trendsDetails {"myUid":42,"trendsId":9}',
    ],
    [
      'getTrendsCommentList: trend before page',
      () => getTrendsCommentList(2, 57),
      '/index/Trends/getTrendsComment {"uid":42,"trendsId":57,"page":2}',
    ],
    [
      'addCommentFabulous',
      () => addCommentFabulous(5),
      '/index/Trends/addCommentFabulous {"uid":42,"commentId":5}',
    ],
    [
      'deleteCommentFabulous',
      () => deleteCommentFabulous(5),
      '/index/Trends/deleteCommentFabulous {"uid":42,"commentId":5}',
    ],
    ['delTrends', () => delTrends(9), '/index/Trends/deleteTrends {"uid":42,"id":9}'],
    [
      'getTrendsTopicTypeList sends no map',
      () => getTrendsTopicTypeList(),
      '/index/Trends/trendsTopicTypeList null',
    ],
    ['getAlbumBeanList for another user', () => getAlbumBeanList(7), '/index/Trends/albumList {"uid":7}'],
    ['delAlbum sends only the id', () => delAlbum(3), '/index/Trends/delAlbum {"id":3}'],
    ['addFollow', () => addFollow(7), '/index/share/addFollow {"uid":42,"userid":7}'],
    ['delFollow', () => delFollow(7), '/index/share/delFollow {"uid":42,"userid":7}'],
    ['addPullBlack', () => addPullBlack(7), '/index/share/addPullBlack {"uid":42,"userid":7}'],
    ['delPullBlack', () => delPullBlack(7), '/index/share/delPullBlack {"uid":42,"userid":7}'],
    ['getFollowList', () => getFollowList(1), '/index/share/followList {"uid":42,"page":1}'],
    ['getCoverFollowList', () => getCoverFollowList(1), '/index/share/coverFollowList {"uid":42,"page":1}'],
    ['getVisitor', () => getVisitor(2), '/index/share/getVisitor {"uid":42,"page":2}'],
    ['getMyFootList', () => getMyFootList(2), '/index/share/myFootprint {"uid":42,"page":2}'],
    ['getPullBlackList', () => getPullBlackList(1), '/index/share/getPullBlackList {"uid":42,"page":1}'],
    [
      'getReceiveFabulousList',
      () => getReceiveFabulousList(1),
      '/index/share/receiveFabulous {"uid":42,"page":1}',
    ],
    ['getSendFabulousList', () => getSendFabulousList(1), '/index/share/sendFabulous {"uid":42,"page":1}'],
    [
      'addTrends without media or topic',
      () => addTrends(0, '今天天气真好', []),
      '/index/Trends/addTrends {"uid":42,"content":"今天天气真好","imgArr":[],"type":0,' +
        '"area":null,"latitude":null,"longitude":null,"topicId":null,"topicName":null}',
    ],
    ['addAlbum without pictures', () => addAlbum([]), '/index/Trends/addAlbum {"uid":42,"imgArr":[]}'],
    [
      'editAlbum without new pictures keeps the order',
      () => editAlbum([], ['b', 'a'], 3),
      '/index/Trends/editAlbum {"uid":42,"id":3,"imgArr":["b","a"]}',
    ],
  ])('%s', async (_name, call, request) => {
    await call();
    // Comparing with a one-element list also fails when the call posts a second request.
    expect(sent()).toEqual([request]);
  });

  it('sends uid -1 with nobody signed in, and sex 1 when none is stored', async () => {
    // Replaces the storage filled by `beforeEach`, so uid 42 and sex 2 are gone and the fallbacks
    // -1 and 1 show up in the requests.
    installStorageForTests();
    await GetStorageUtils.initFirst();
    await getNewTrends(1);
    await addFollow(7);
    await addAlbum([]);
    expect(sent()).toEqual([
      '/index/Trends/newTrends {"uid":-1,"page":1,"sex":1}',
      '/index/share/addFollow {"uid":-1,"userid":7}',
      '/index/Trends/addAlbum {"uid":-1,"imgArr":[]}',
    ]);
  });
});

describe('uploads before the post', () => {
  it('addTrends posts the URLs in path order with the topic, reading the uid after the uploads', async () => {
    // Replies scripted for one path are used in turn: the first upload gets u1 and the second u2,
    // which is what makes the order of `imgArr` checkable.
    t.server.script('/index/share/ossUpload', t.server.ok({ url: 'u1' }), t.server.ok({ url: 'u2' }));
    const paths = [picture('a'), picture('b')];
    const posting = addTrends(1, '晒晒', paths, 4, '晒晒美食');
    // Runs after `addTrends` has started but before its uploads are finished. The post carries 43,
    // so the uid is read when the body is built, not when the call begins.
    void GetStorageUtils.saveUid(43);
    await posting;
    expect(t.server.uploads.map((u) => u.text)).toEqual(['a', 'b']);
    expect(t.server.requests.map((r) => r.plain)).toEqual([
      '{"uid":43,"content":"晒晒","imgArr":["u1","u2"],"type":1,"area":null,"latitude":null,' +
        '"longitude":null,"topicId":4,"topicName":"晒晒美食"}',
    ]);
  });

  // The opposite order to `addTrends`: here the uid is fixed when the call starts. Changing it to
  // 43 or 44 during the upload leaves 42 in both posts.
  it('addAlbum and editAlbum read the uid before the first upload', async () => {
    // The delay holds the upload's reply back for 5 ms, so the uid changes while the upload is
    // still under way.
    t.server.script('/index/share/ossUpload', {
      body: t.server.envelope(100, 'ok', { url: 'c' }),
      delayMs: 5,
    });
    const adding = addAlbum([picture('c')]);
    void GetStorageUtils.saveUid(43);
    await adding;
    // Puts 42 back so that the edit starts from the same uid as the add did.
    void GetStorageUtils.saveUid(42);
    t.server.script('/index/share/ossUpload', {
      body: t.server.envelope(100, 'ok', { url: 'd' }),
      delayMs: 5,
    });
    const editing = editAlbum([picture('d')], ['a'], 3);
    void GetStorageUtils.saveUid(44);
    await editing;
    expect(t.server.requests.map((r) => r.plain)).toEqual([
      '{"uid":42,"imgArr":["c"]}',
      '{"uid":42,"id":3,"imgArr":["a","d"]}',
    ]);
  });

  it('editAlbum posts kept URLs then the new ones and leaves the caller list as it was', async () => {
    t.server.script('/index/share/ossUpload', t.server.ok({ url: 'c' }), t.server.ok({ url: 'd' }));
    const kept = ['a', 'b'];
    const result = await editAlbum([picture('c'), picture('d')], kept, 3);
    expect(result.code).toBe(100);
    expect(t.server.requests.map((r) => r.plain)).toEqual(['{"uid":42,"id":3,"imgArr":["a","b","c","d"]}']);
    // Appending the new URLs to the array passed in would leave four entries here. The caller's
    // list must stay usable for another try.
    expect(kept).toEqual(['a', 'b']);
  });

  it.each<[string, () => Promise<{ code: number; msg: string }>, string[] | null]>([
    ['addTrends', () => addTrends(1, 'x', [picture('a'), picture('b'), picture('c')]), null],
    ['addAlbum', () => addAlbum([picture('a'), picture('b'), picture('c')]), null],
    ['editAlbum', () => editAlbum([picture('a'), picture('b'), picture('c')], ['k'], 3), ['k']],
  ])('%s: a failed upload posts nothing', async (_name, call) => {
    // The first upload succeeds and the second is refused. The caller gets the general upload
    // failure, 10000 with its own text, not the server's 301 and message.
    t.server.script('/index/share/ossUpload', t.server.ok({ url: 'u1' }), noData(301, '文件过大'));
    const result = await call();
    expect([result.code, result.msg]).toEqual([10000, '上传失败，请重试']);
    expect(t.server.requests).toHaveLength(0);
    // Three pictures were given but two uploads were recorded: the uploads go one after another
    // and stop at the first failure, so the third is not sent.
    expect(t.server.uploads).toHaveLength(2);
  });

  // The path was never registered as a local file, so there is nothing to read. The result is the
  // same code 10000 as for a refused upload, and no edit is posted.
  it('an unreadable file posts nothing and keeps the edit list unchanged', async () => {
    const kept = ['k'];
    const result = await editAlbum(['blob:missing'], kept, 3);
    expect(result.code).toBe(10000);
    expect(t.server.requests).toHaveLength(0);
    expect(kept).toEqual(['k']);
  });
});

describe('results', () => {
  // A valid feed row with a null picture and a null comment in its lists, both of which the reader
  // accepts. The failure cases below spread it and spoil one part at a time.
  const trend = {
    uid: 5,
    trendsId: 9,
    imgArr: ['p1', null],
    commentList: [{ id: 1, uid: 6, trendsId: 9, content: '好' }, null],
    fabulousSum: 3,
    commentSum: 2,
    time: '3分钟前',
  };

  // The 2 is a page number for these calls except `getAlbumBeanList`, where it is a user id.
  it.each([
    ['getNewTrends', () => getNewTrends(2), '/index/Trends/newTrends'],
    ['getTrendsLike', () => getTrendsLike(2), '/index/Trends/trendsLike'],
    ['getVideoTrends', () => getVideoTrends(2), '/index/Trends/videoTrends'],
    ['getTrendsCommentList', () => getTrendsCommentList(2, 9), '/index/Trends/getTrendsComment'],
    ['getAlbumBeanList', () => getAlbumBeanList(2), '/index/Trends/albumList'],
    ['getFollowList', () => getFollowList(2), '/index/share/followList'],
    ['getSendFabulousList', () => getSendFabulousList(2), '/index/share/sendFabulous'],
  ])('%s: data null is code 100 without a list, [] an empty list', async (_name, call, path) => {
    // Two replies for the same path: the first call gets no data and must yield null, the second
    // gets [] and must yield an empty list. Both are successes, and callers can tell them apart.
    t.server.script(path, noData(100, '没有更多了'), t.server.ok([]));
    const past = await call();
    expect([past.code, past.data]).toEqual([100, null]);
    expect((await call()).data).toEqual([]);
  });

  it('reads a feed page with its selected comments', async () => {
    t.server.script('/index/Trends/newTrends', t.server.ok([trend]));
    const page = await getNewTrends(1);
    expect(page.data?.[0]).toMatchObject({ trendsId: 9, imgArr: ['p1', null], fabulousSum: 3 });
    expect(page.data?.[0]?.commentList[0]).toMatchObject({ content: '好' });
    expect(page.data?.[0]?.commentList[1]).toBeNull();
  });

  // A key set to undefined is dropped when JSON is written, so the first case really sends no
  // "commentList". A null row fails the page although a null inside `commentList` is allowed.
  it.each([
    ['a trend without commentList', [{ ...trend, commentList: undefined }]],
    ['a selected comment without trendsId', [{ ...trend, commentList: [{ id: 1, uid: 6 }] }]],
    ['a null row', [trend, null]],
  ])('one bad row fails the whole page: %s', async (_name, rows) => {
    t.server.script('/index/Trends/newTrends', t.server.ok(rows));
    const page = await getNewTrends(1);
    // The valid first row of the null-row case is not kept either: `data` is null for the whole
    // page.
    expect([page.code, page.msg, page.data]).toEqual([10000, '网络异常', null]);
  });

  it('a video cell with a list cover fails the video page', async () => {
    t.server.script('/index/Trends/videoTrends', t.server.ok([{ uid: 7, imgArr: ['a'] }]));
    expect((await getVideoTrends(1)).code).toBe(10000);
  });

  // Code 100 alone is not enough for these two calls: without an object the result becomes 10000,
  // whereas the list calls above keep 100 with null data.
  it.each([
    ['addComment', () => addComment(9, 'x'), '/index/Trends/addComment'],
    ['trendsDetails', () => trendsDetails(9), '/index/Trends/trendsDetails'],
  ])('%s with data null is 10000', async (_name, call, path) => {
    t.server.script(path, noData(100, 'ok'));
    expect((await call()).code).toBe(10000);
  });

  it('addComment needs the new comment id and uid', async () => {
    t.server.script('/index/Trends/addComment', t.server.ok({ id: 3 }), t.server.ok({ id: 3, uid: 42 }));
    expect((await addComment(9, 'x')).code).toBe(10000);
    expect((await addComment(9, 'x')).data).toMatchObject({ id: 3, uid: 42 });
  });

  it('trendsDetails reads into a TrendsDetails', async () => {
    t.server.script('/index/Trends/trendsDetails', t.server.ok({ uid: 5, id: 9, imgArr: [] }));
    const detail = await trendsDetails(9);
    expect(detail.data).toBeInstanceOf(TrendsDetails);
    // A new `TrendsDetails` starts with an empty `cname`, but the reply leaves the field out, so
    // reading it puts null over that placeholder.
    expect(detail.data).toMatchObject({ uid: 5, id: 9, imgArr: [], cname: null });
  });

  // A code and message from the server pass through unchanged; 10000 is for calls that fail on the
  // app's side, such as a lost connection or an unreadable reply.
  it('a refusal keeps the server code and msg', async () => {
    t.server.script('/index/Trends/deleteTrends', noData(203, '只能删除自己的动态'));
    const result = await delTrends(9);
    expect([result.code, result.msg]).toEqual([203, '只能删除自己的动态']);
  });
});

describe('getTrendsTopicTypeList', () => {
  // Replies are functions because `t` does not exist yet when this table is built. The last column
  // lists the arguments of each `show` call: [['话题加载失败']] is one toast with one text, [] is none.
  // In the success row a null id is accepted, while a missing title is not.
  it.each<[string, () => object, number, string[][]]>([
    ['a refusal shows its msg once', () => noData(300, '话题加载失败'), 300, [['话题加载失败']]],
    ['a network failure shows nothing', () => ({ fail: 'network' }), 10000, []],
    ['a topic without title is a failure', () => t.server.ok([{ id: 1 }]), 10000, []],
    ['a success shows nothing', () => t.server.ok([{ id: null, title: '旅行日记' }]), 100, []],
  ])('%s', async (_name, reply, code, toasts) => {
    t.server.script('/index/Trends/trendsTopicTypeList', reply() as never);
    expect((await getTrendsTopicTypeList()).code).toBe(code);
    expect(show.mock.calls).toEqual(toasts);
  });
});

describe('logging', () => {
  // The flag says whether the call writes its result to the log. The false rows matter as much:
  // those calls must add no such line.
  it.each([
    ['getVideoTrends', () => getVideoTrends(1), true],
    ['getFollowList', () => getFollowList(1), true],
    ['getCoverFollowList', () => getCoverFollowList(1), true],
    ['getPullBlackList', () => getPullBlackList(1), true],
    ['getReceiveFabulousList', () => getReceiveFabulousList(1), true],
    ['getSendFabulousList', () => getSendFabulousList(1), true],
    ['getNewTrends', () => getNewTrends(1), false],
    ['getVisitor', () => getVisitor(1), false],
    ['getMyFootList', () => getMyFootList(1), false],
  ])('%s logs its result text: %s', async (_name, call, logs) => {
    await call();
    // Other lines may be logged during a call, so only info lines that begin with a successful
    // page result are counted.
    const lines = t.logs.filter((e) => e.level === 'info' && e.line.startsWith('BasePageData {code=100'));
    expect(lines).toHaveLength(logs ? 1 : 0);
  });
});
