/*
 * Runs the shared RelationListState with the real configs of seven lists against scripted page
 * replies, checking how paging ends, resumes and retries. Further cases cover what a row action
 * does to the list, which IDs the configs fall back to, and how the info line is joined. Fake
 * timers stand in for the refresh controller's settling time, and the network module is mocked, so
 * no request leaves the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasePageData } from '../../network/bean/base_page_data';
import { ReceiveFabulousMsg, SendFabulousMsg } from '../../network/bean/fabulous_msg';
import { FollowInfo } from '../../network/bean/follow_info';
import { relationInfo } from '../../widget/item_follow';
import { loadSettleMs } from '../../widgets/refresh_controller';
import { belikedConfig } from './beliked/beliked_page';
import { blackConfig } from './black_page';
import { fanConfig } from './fans/fan_page';
import { followConfig } from './follow/follow_page';
import { historyConfig } from './history/history_page';
import { likeConfig } from './like/like_page';
import { type RelationListConfig, RelationListState } from './relation_list';
import { visitorConfig } from './visitor/visitor_page';

// Vitest lifts this call above the imports, so the configs imported above already hold the mocks.
// For the same reason the factory keeps its names inside itself instead of using a constant of the
// module.
vi.mock('../../network/http_manager', () => {
  const names = [
    'getFollowList',
    'getCoverFollowList',
    'getSendFabulousList',
    'getReceiveFabulousList',
    'getMyFootList',
    'getVisitor',
    'getPullBlackList',
    'delFollow',
    'deleteTrendsFabulous',
    'delPullBlack',
  ];
  // A separate mock per name, so a test can tell which endpoint was called; each resolves to a
  // success without data.
  return Object.fromEntries(names.map((name) => [name, vi.fn(() => Promise.resolve({ code: 100 }))]));
});

type Row = { id: number; uid: number | null; cname: string | null; headImgUrl: string | null };
/**
 * IDs carry their page: page 2 gives 200 to 209, so rows of different pages don't share a key.
 */
const rows = (page: number, n = 10): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    uid: page * 100 + i,
    cname: null,
    headImgUrl: null,
  }));
/**
 * Keeps two answers apart: `ok([])` is a page with no rows, `ok(null)` a success without any list.
 */
const ok = (data: Row[] | null) => new BasePageData<Row[]>(100, 'ok', data);

/** The list of a config, with the server's replies scripted. */
function listOf(config: RelationListConfig<never>, replies: BasePageData<Row[]>[]) {
  const asked: number[] = [];
  const request = (page: number) => {
    asked.push(page);
    // Once the script runs out, a full page of 10 is answered, so a test scripts only the replies
    // it cares about.
    return Promise.resolve(replies.shift() ?? ok(rows(page)));
  };
  // The scripted request comes after the spread and so replaces the config's own; everything else
  // stays as the real page has it.
  const state = new RelationListState<Row>({ ...(config as unknown as RelationListConfig<Row>), request });
  return { state, asked, footer: () => state.refreshController.footerStatus };
}

/**
 * Steps just past the settling time; the async variant also lets pending promises run before the
 * footer is read.
 */
const settle = () => vi.advanceTimersByTimeAsync(loadSettleMs + 10);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The last value tells whether an answer without data ends paging; only "我喜欢的" goes on. The casts
 * let configs of different row types share one table.
 */
const lists: [string, RelationListConfig<never>, boolean][] = [
  ['我的关注', followConfig as unknown as RelationListConfig<never>, true],
  ['我的粉丝', fanConfig as unknown as RelationListConfig<never>, true],
  ['我喜欢的', likeConfig as unknown as RelationListConfig<never>, false],
  ['喜欢我的', belikedConfig as unknown as RelationListConfig<never>, true],
  ['我的足迹', historyConfig as unknown as RelationListConfig<never>, true],
  ['我的访客', visitorConfig as unknown as RelationListConfig<never>, true],
  ['黑名单', blackConfig as unknown as RelationListConfig<never>, true],
];

describe.each(lists)('%s', (_title, config, ends) => {
  it(`an empty page moves on; a page without data ${ends ? 'ends paging until a refresh' : 'never ends it'}`, async () => {
    const { state, asked, footer } = listOf(config, [ok(rows(1)), ok([]), ok(null)]);
    await state.start();
    await state.onLoading();
    await settle();
    expect(footer()).toBe('idle');
    await state.onLoading();
    await settle();
    expect(footer()).toBe(ends ? 'noMore' : 'idle');
    expect(state.list).toHaveLength(10);
    // a successful refresh leaves the end state again
    await state.onRefresh();
    await state.onLoading();
    // Opening asks for 1, the two loads for 2 and 3, the refresh for 1 again. The final 2 shows
    // that the load after it was let through.
    expect(asked).toEqual([1, 2, 3, 1, 2]);
  });

  it('a failed page is asked for again, with the rows kept', async () => {
    const { state, asked, footer } = listOf(config, [ok(rows(1)), BasePageData.failure()]);
    await state.start();
    await state.onLoading();
    await settle();
    expect(footer()).toBe('failed');
    expect(state.list).toHaveLength(10);
    await state.onLoading();
    // The failure didn't advance the page number: 2 is asked for twice, and the second answer
    // brings the list from 10 rows to 20.
    expect(asked).toEqual([1, 2, 2]);
    expect(state.list).toHaveLength(20);
  });
});

describe('row actions', () => {
  it.each([
    ['a success reloads page 1', 100, [1, 1]],
    ['a failure changes nothing', 10000, [1]],
  ])('%s', async (_name, code, asked) => {
    const run = vi.fn(() => Promise.resolve(new BasePageData<null>(code, 'msg', null)));
    const s = listOf(
      { ...followConfig, action: { text: '取消关注', run } } as unknown as RelationListConfig<never>,
      [],
    );
    await s.state.start();
    await s.state.del(s.state.list[0]!);
    // Compared by content, so it also holds after the reload has replaced the row objects: page 1
    // is generated with the same values again.
    expect(run).toHaveBeenCalledWith(s.state.list[0] ?? expect.anything());
    expect(s.asked).toEqual(asked);
  });

  it('a row without "uid" opens and unfollows user 0; a like without "trendsId" takes back trend 0', async () => {
    // Resolves to the mocked module, which gives access to the same functions the configs call.
    const http = await import('../../network/http_manager');
    expect(followConfig.homeOf?.(new FollowInfo())).toBe(0);
    await followConfig.action?.run(new FollowInfo());
    expect(http.delFollow).toHaveBeenCalledWith(0);
    await likeConfig.action?.run(new SendFabulousMsg());
    expect(http.deleteTrendsFabulous).toHaveBeenCalledWith(0);
    // 喜欢我的 opens the record's own id
    expect(belikedConfig.homeOf?.(Object.assign(new ReceiveFabulousMsg(), { id: 7 }))).toBe(7);
  });
});

describe('relationInfo', () => {
  // Null and empty values drop out together with their separator, while a single space counts as a
  // value and is kept.
  it.each([
    [['5km', 23, '白羊座'], '5km，23，白羊座'],
    [[null, 23, '白羊座'], '23，白羊座'],
    [['5km', null, ''], '5km'],
    [[null, null, null], ''],
    [[' '], ' '],
  ] as const)('%j reads %j', (values, text) => expect(relationInfo(values)).toBe(text));
});
