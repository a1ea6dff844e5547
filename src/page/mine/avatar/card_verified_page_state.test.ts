/*
 * Checks the real-name verification at three levels: the number pattern alone, the condition for
 * an active button, and complete submits against a scripted server. The submit tests share a bench
 * that supplies the route stack, the recorded requests and the logs, and that is started anew for
 * each of them. They follow one submit from the form check through the overlay and the request to
 * the toast and the closing page. The last one makes sure that personal data stays out of the
 * logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type * as ConfigModule from '../../../config';
import { Loading } from '../../../widget/loading';
import { CardVerifiedPageState, ID_CARD_PATTERN, INVALID_ID_MSG } from './card_verified_page_state';
import { CertificationBench, noData } from './certification_testing';

vi.mock('../../../config', async (importOriginal) => {
  const actual = await importOriginal<typeof ConfigModule>();
  return { config: { ...actual.config, baseUrl: 'http://api.test', signSalt: '55120937', isRelease: false } };
});
const showToast = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../../../widgets/toast', () => ({ MyToast: { show: showToast } }));

/**
 * Reads as 110105, then 1949, 12, 31, then 002 and a final X: eighteen characters. Most rows of
 * the table below change one part of it.
 */
const VALID = '11010519491231002X';
const CERTIFY = '/index/share/addCertification';

// The pattern tests layout and ranges, not truth. The same seventeen digits pass with X, 1 or 0 at
// the end, so no check digit is computed, and 31 February 2000 passes because the day is not
// compared with the month. Months 00 and 13, days 00 and 32, and a year starting with 17 are
// refused.
describe('the ID-number pattern', () => {
  it.each([
    // the right layout, whatever the last character
    [VALID, true],
    ['11010519491231002x', true],
    ['110105194912310021', true],
    // accepted although no such person or date exists
    ['110105394912310021', true],
    ['110105200002310021', true],
    ['110105194912310020', true],
    ['110105180001010010', true],
    ['110105200012200010', true],
    ['110105200012100010', true],
    ['110105200012300010', true],
    // refused
    ['11010519491231002', false],
    ['11010519491231002X1', false],
    [` ${VALID}`, false],
    [`${VALID} `, false],
    ['01010519491231002X', false],
    ['11010519490031002X', false],
    ['11010519491331002X', false],
    ['11010519491200002X', false],
    ['11010519491232002X', false],
    ['11010519491231002Y', false],
    ['1101A519491231002X', false],
    ['110105174912310021', false],
    ['１10105194912310021', false],
  ])('%s matches: %s', (text, matches) => expect(ID_CARD_PATTERN.test(text)).toBe(matches));
});

describe('the submit button', () => {
  it('is active only while both fields hold a character, a blank counting', () => {
    const state = new CardVerifiedPageState(undefined);
    expect(state.isCanPull).toBe(false);
    state.setCardNum('1');
    expect(state.isCanPull).toBe(false);
    // A single blank is enough, so the condition looks at the raw text without trimming.
    state.setName(' ');
    expect(state.isCanPull).toBe(true);
    // Emptying a field again must switch the button off, so the condition has to follow the
    // current texts and not merely remember that both were once filled.
    state.setCardNum('');
    expect(state.isCanPull).toBe(false);
  });
});

describe('pullInfo', () => {
  let bench: CertificationBench;

  // Builds the state on the bench's page route, so it can be used inside the tests of this block
  // but not in an `it.each` table.
  function filled(number: string, name = '张三') {
    const state = new CardVerifiedPageState(bench.page);
    state.setCardNum(number);
    state.setName(name);
    return state;
  }

  beforeEach(async () => {
    bench = await CertificationBench.start('realNameVerify');
    showToast.mockClear();
  });

  afterEach(() => bench.stop());

  it('a number of the wrong form is refused here: a toast, no overlay, nothing sent, texts kept', async () => {
    // The leading blank is neither trimmed nor forgiven: it fails the pattern, and the text stays
    // in the field exactly as typed.
    const state = filled(` ${VALID}`);
    await state.pullInfo();
    expect(showToast.mock.calls).toEqual([[INVALID_ID_MSG]]);
    expect(bench.t.server.requests).toHaveLength(0);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter', 'realNameVerify']);
    expect([state.cardNumController, state.nameController]).toEqual([` ${VALID}`, '张三']);
  });

  it('accepted: number first, the name as typed; the msg shows and the page closes', async () => {
    bench.t.server.script(CERTIFY, noData(100, '实名认证已通过'));
    // The blanks around the name are deliberate: the request below must carry them unchanged, in
    // contrast to the number, where a blank leads to a refusal.
    const state = filled(VALID, ' 张三 ');
    const submit = state.pullInfo();
    // Read before the await, so the overlay must already be on the stack when `pullInfo` hands
    // back its promise.
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter', 'realNameVerify', 'loading']);
    await submit;
    // The order inside `files` matters: number first, name second, with nothing else in the list
    // to tell them apart.
    expect(bench.sent()).toEqual([`${CERTIFY} {"uid":42,"type":2,"files":["${VALID}"," 张三 "]}`]);
    expect(showToast.mock.calls).toEqual([['实名认证已通过']]);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter']);
  });

  it.each([
    ['refused', noData(101, '身份证号格式不正确'), '身份证号格式不正确'],
    ['offline', { fail: 'network' as const }, '网络异常'],
  ])('%s: the msg shows, the page and both texts stay', async (_name, answer, msg) => {
    // The answers can be built directly in the table because `noData` is an imported function and
    // does not depend on `bench`.
    bench.t.server.script(CERTIFY, answer);
    const state = filled('110105194912310021');
    await state.pullInfo();
    expect(showToast.mock.calls).toEqual([[msg]]);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter', 'realNameVerify']);
    expect(state.cardNumController).toBe('110105194912310021');
  });

  it('a late reply: the button is inert meanwhile; after the user left only the msg shows', async () => {
    bench.t.server.script(CERTIFY, noData(100, '实名认证已通过', 50));
    const state = filled(VALID);
    const submit = state.pullInfo();
    // Finishes while the first submit is still waiting, without sending anything; the request
    // count of one below confirms it.
    await state.pullInfo();
    Loading.dismiss();
    // Taking the page off the stack before the reply arrives means a success has no page of its
    // own left to close, so the centre must remain.
    bench.nav.removeRoute(bench.page);
    await submit;
    expect(bench.t.server.requests).toHaveLength(1);
    expect(showToast.mock.calls).toEqual([['实名认证已通过']]);
    expect(bench.routeNames()).toEqual(['/home', 'verifyCenter']);
  });

  it('no submit, accepted, refused or refused here, logs the number or the name', async () => {
    // The three answers are consumed in this order by the three well-formed numbers. The fourth
    // number ends in a blank and never reaches the server, hence three requests for four submits.
    bench.t.server.script(CERTIFY, noData(100, 'ok'), noData(101, 'no'), { fail: 'timeout' });
    for (const number of [VALID, VALID, VALID, `${VALID} `]) await filled(number, '李秀英').pullInfo();
    expect(bench.t.server.requests).toHaveLength(3);
    // Guards the two checks below, which would pass trivially if nothing had been logged.
    expect(bench.t.logs.length).toBeGreaterThan(0);
    expect(bench.t.logText()).not.toContain(VALID);
    expect(bench.t.logText()).not.toContain('李秀英');
  });
});
