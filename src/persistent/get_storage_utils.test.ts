/*
 * Exercises the local store through its public getters and setters, over in-memory backings that
 * take the place of the device. Each test installs a new run, writes or plants values, and then
 * checks three things: what the getters return, what text reached the backing, and which lines
 * were logged. The store's state is module-wide, so installing the same backing pair again plays a
 * restart, in which only saved data survives. Pending saves have to settle before such a
 * reinstall.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { parseStrictJson } from '../../wire';
import { UserBasic } from '../network/bean/user_basic';
import type { LogLevel } from '../network/logger';
import { setLogSink } from '../network/logger';
import { GetStorageUtils, installStorageForTests } from './get_storage_utils';

/**
 * Written out instead of read from GetStorageUtils, so renaming a container there fails these
 * tests. Data saved under the old name would no longer be found.
 */
const FIRST = 'firstInitStorage';
const COMMON = 'commonStorage';

/**
 * Refilled for each test, because several assertions search the whole list for an error or for the
 * absence of a secret.
 */
let lines: { level: LogLevel; line: string }[] = [];

beforeEach(() => {
  lines = [];
  setLogSink((level, line) => lines.push({ level, line }));
});

afterEach(() => setLogSink(null));

/**
 * Plays an app restart over the same backing. The wait must come first: installing replaces the
 * state, and whenSaved would then look at the new run's empty queues while old saves were still
 * pending.
 */
async function restart(backing: ReturnType<typeof installStorageForTests>): Promise<void> {
  await GetStorageUtils.whenSaved();
  installStorageForTests(backing.keyValue, backing.secure);
  await GetStorageUtils.initFirst();
  await GetStorageUtils.initCommon();
}

/**
 * The trends list has a null at index 0 and a real entry at index 1, which carries the
 * isTrendsFabulous flag that the stored form leaves out.
 */
function profile(uid: number): UserBasic {
  return UserBasic.fromJson(
    parseStrictJson(
      `{"uid": ${uid}, "cname": "小雨", "sex": 2, "isFollow": 1, "userdata": {"expectAge": "25-30"},` +
        ` "trendsList": [null, {"id": 9, "fabulousSum": 1, "beClickedSum": 0, "commentSum": 2, "type": 1, "isTrendsFabulous": 1, "imgArr": ["a"]}]}`,
    ),
  );
}

describe('a fresh installation', () => {
  it('reads every key as its default', async () => {
    installStorageForTests();
    await GetStorageUtils.initFirst();
    expect(GetStorageUtils.getUID()).toBe(-1);
    expect(GetStorageUtils.getSex()).toBe(1);
    expect(GetStorageUtils.getISPrivacy()).toBe(false);
    expect(GetStorageUtils.getNimToken()).toBe('');
    expect(GetStorageUtils.getIsShowVerifiedTipsInHomePage()).toBe(false);
    expect(GetStorageUtils.getIsHead()).toBe(false);
    expect(GetStorageUtils.getIsVideo()).toBe(false);
    expect(GetStorageUtils.getLatitude()).toBeUndefined();
    expect(GetStorageUtils.getLongitude()).toBeUndefined();
    expect(GetStorageUtils.getMineUserBasic()).toBeUndefined();
  });
});

describe('writes', () => {
  it('are visible at once, before the background save finishes', async () => {
    const { keyValue } = installStorageForTests();
    const release = keyValue.hold();
    let saved = false;
    const done = GetStorageUtils.saveUid(42).then(() => (saved = true));
    // The write changes the in-memory map before it queues the save, so the getter sees 42 while
    // the backing is still held.
    expect(GetStorageUtils.getUID()).toBe(42);
    await Promise.resolve();
    expect(saved).toBe(false);
    expect(keyValue.data.get(FIRST)?.get('uid')).toBeUndefined();
    release();
    await done;
    // Values are stored as JSON text, hence the string '42' and not the number.
    expect(keyValue.data.get(FIRST)?.get('uid')).toBe('42');
    expect(lines).toContainEqual({ level: 'info', line: 'saveUid 42' });
  });

  it('are saved in write order, so the later of two writes to one key wins', async () => {
    const backing = installStorageForTests();
    const release = backing.keyValue.hold();
    void GetStorageUtils.saveUid(7);
    GetStorageUtils.saveSex(2);
    void GetStorageUtils.saveUid(-1);
    GetStorageUtils.saveSex(1);
    release();
    await GetStorageUtils.whenSaved();
    // Both keys share the container's single queue, so each save starts only after the previous
    // one has settled, and the order holds across keys as well.
    expect(backing.keyValue.saves.map((s) => `${s.key}=${s.value}`)).toEqual([
      'uid=7',
      'sex=2',
      'uid=-1',
      'sex=1',
    ]);
    await restart(backing);
    // Here -1 and 1 are also the defaults, so these two reads only rule out a surviving 7 or 2.
    // The list of saves above is what proves the later values were stored.
    expect(GetStorageUtils.getUID()).toBe(-1);
    expect(GetStorageUtils.getSex()).toBe(1);
  });

  it('a failed save is logged, never thrown, and the value stays for the run; later saves still happen', async () => {
    const backing = installStorageForTests();
    backing.keyValue.failNextSet();
    await expect(GetStorageUtils.saveUid(5)).resolves.toBeUndefined();
    expect(GetStorageUtils.getUID()).toBe(5);
    expect(lines.some((l) => l.level === 'error' && l.line.includes('firstInitStorage/uid'))).toBe(true);
    // The queue catches the failure of the uid save, which leaves it resolved and able to run this
    // one.
    GetStorageUtils.saveIsHead(true);
    await GetStorageUtils.whenSaved();
    await restart(backing);
    // The 5 lived only in the earlier run's memory, so the new run falls back to the default.
    expect(GetStorageUtils.getUID()).toBe(-1);
    expect(GetStorageUtils.getIsHead()).toBe(true);
  });
});

describe('after a restart', () => {
  it('every key keeps its value, reals stay reals on the device', async () => {
    const backing = installStorageForTests();
    void GetStorageUtils.saveUid(42);
    // Zero is falsy and differs from the default 1, so a fallback based on truthiness would show
    // up here.
    GetStorageUtils.saveSex(0);
    GetStorageUtils.saveLatitude(39);
    GetStorageUtils.saveLongitude(116.397);
    GetStorageUtils.saveISPrivacy();
    GetStorageUtils.saveIsShowVerifiedTipsInHomePage(true);
    GetStorageUtils.saveIsHead(true);
    GetStorageUtils.saveIsVideo(true);
    void GetStorageUtils.saveNimToken('tok-secret');
    await restart(backing);
    // The whole number 39 is written as a real, '39.0', and the getter unwraps it to a plain 39
    // again.
    expect(backing.keyValue.data.get(FIRST)?.get('latitude')).toBe('39.0');
    expect(GetStorageUtils.getUID()).toBe(42);
    expect(GetStorageUtils.getSex()).toBe(0);
    expect(GetStorageUtils.getLatitude()).toBe(39);
    expect(GetStorageUtils.getLongitude()).toBe(116.397);
    expect(GetStorageUtils.getISPrivacy()).toBe(true);
    expect(GetStorageUtils.getIsShowVerifiedTipsInHomePage()).toBe(true);
    expect(GetStorageUtils.getIsHead()).toBe(true);
    expect(GetStorageUtils.getIsVideo()).toBe(true);
    expect(GetStorageUtils.getNimToken()).toBe('tok-secret');
    expect(lines).toContainEqual({ level: 'info', line: 'getLatitude 39' });
  });

  it('the IM token is kept only in the protected store and never logged', async () => {
    const backing = installStorageForTests();
    await GetStorageUtils.saveNimToken('tok-secret');
    // The second token save fails, so the device keeps the first token, and that is what the
    // restarted run reads.
    backing.secure.failNextSet = true;
    void GetStorageUtils.saveNimToken('tok-secret-2');
    void GetStorageUtils.saveUid(3);
    await restart(backing);
    expect(backing.secure.values.get('nimToken')).toBe('tok-secret');
    expect([...backing.keyValue.data.values()].flatMap((m) => [...m.keys()])).not.toContain('nimToken');
    expect(GetStorageUtils.getNimToken()).toBe('tok-secret');
    expect(lines.some((l) => l.level === 'error' && l.line.startsWith('nimToken'))).toBe(true);
    // 'tok-secret' is also the start of 'tok-secret-2', so this one search covers both tokens.
    expect(lines.filter((l) => l.line.includes('tok-secret'))).toEqual([]);
  });

  it('an empty token (a sign-out) removes the entry from the protected store', async () => {
    const backing = installStorageForTests();
    await GetStorageUtils.saveNimToken('tok-secret');
    await GetStorageUtils.saveNimToken('');
    expect(backing.secure.values.has('nimToken')).toBe(false);
    await restart(backing);
    expect(GetStorageUtils.getNimToken()).toBe('');
  });

  it('a value written during this run beats the one the slower load brings', async () => {
    const backing = installStorageForTests();
    void GetStorageUtils.saveUid(1);
    await GetStorageUtils.whenSaved();
    installStorageForTests(backing.keyValue, backing.secure);
    const loading = GetStorageUtils.initFirst();
    // The load has started but is still waiting for the backing, which holds uid 1. When it
    // resumes, it finds the key already in the map and leaves 2 in place.
    void GetStorageUtils.saveUid(2);
    await loading;
    expect(GetStorageUtils.getUID()).toBe(2);
  });
});

describe('damaged entries', () => {
  // '42.0' parses as a real and '"42"' as a string, so neither is an int; 9007199254740993 is 2^53
  // + 1, beyond the safe integers. The getters are wrapped in functions so that they run after the
  // restart.
  it.each([
    ['uid', 'not json', () => GetStorageUtils.getUID(), -1],
    ['uid', '42.0', () => GetStorageUtils.getUID(), -1],
    ['uid', '"42"', () => GetStorageUtils.getUID(), -1],
    ['uid', '9007199254740993', () => GetStorageUtils.getUID(), -1],
    ['sex', 'true', () => GetStorageUtils.getSex(), 1],
    ['IsPrivacy', '1', () => GetStorageUtils.getISPrivacy(), false],
    ['latitude', '"39.9"', () => GetStorageUtils.getLatitude(), undefined],
  ])('"%s" holding %s reads as absent and is logged', async (key, stored, get, expected) => {
    const backing = installStorageForTests();
    backing.keyValue.put(FIRST, key, stored);
    await restart(backing);
    expect(get()).toBe(expected);
    // Checked after the read, since stored text is decoded, and damage therefore logged, only when
    // a getter asks for it.
    expect(lines.some((l) => l.level === 'error' && l.line.includes(`${FIRST}/${key}`))).toBe(true);
  });
});

describe('profile cache', () => {
  it('hands back the same object during the run, and is found as the own profile while "uid" matches', async () => {
    installStorageForTests();
    await GetStorageUtils.initFirst();
    const user = profile(42);
    GetStorageUtils.saveUserBasic(user);
    expect(GetStorageUtils.getUserBasic(42)).toBe(user);
    // No uid is saved yet, so the lookup uses the key "-1", which has no entry.
    expect(GetStorageUtils.getMineUserBasic()).toBeUndefined();
    void GetStorageUtils.saveUid(42);
    expect(GetStorageUtils.getMineUserBasic()).toBe(user);
    expect(GetStorageUtils.getUserBasic(7)).toBeUndefined();
  });

  it("after a restart rebuilds an equal bean from the stored form, without the trends' liked flag", async () => {
    const backing = installStorageForTests();
    void GetStorageUtils.saveUid(42);
    const user = profile(42);
    GetStorageUtils.saveUserBasic(user);
    await restart(backing);
    const stored = backing.keyValue.data.get(COMMON)?.get('42') ?? '';
    expect(stored).not.toContain('isTrendsFabulous');
    const back = GetStorageUtils.getMineUserBasic();
    expect(back).toBeInstanceOf(UserBasic);
    expect(back).not.toBe(user);
    expect(back?.toJson()).toEqual(user.toJson());
    expect(back?.trendsList?.[1]?.isTrendsFabulous).toBeNull();
    // A bean rebuilt from stored text is not put back into the map, so each read yields a new
    // object and changes made to one are not seen by the next.
    expect(GetStorageUtils.getUserBasic(42)).not.toBe(back);
  });

  it('keys by the decimal user id and saves the bean as it was when written', async () => {
    const backing = installStorageForTests();
    const user = profile(-3);
    GetStorageUtils.saveUserBasic(user);
    // The JSON text was made inside saveUserBasic, before this change, so the queued save still
    // carries the old name.
    user.cname = 'changed later';
    await GetStorageUtils.whenSaved();
    expect(parseStrictJson(backing.keyValue.data.get(COMMON)?.get('-3') ?? '')).toMatchObject({
      cname: '小雨',
    });
  });

  it('before the cache has loaded sees only what this run saved', async () => {
    const backing = installStorageForTests();
    GetStorageUtils.saveUserBasic(profile(1));
    GetStorageUtils.saveUserBasic(profile(2));
    await GetStorageUtils.whenSaved();
    installStorageForTests(backing.keyValue, backing.secure);
    const fresh = profile(2);
    GetStorageUtils.saveUserBasic(fresh);
    expect(GetStorageUtils.getUserBasic(1)).toBeUndefined();
    await GetStorageUtils.initCommon();
    // Loading adds profile 1 from the backing but skips key "2", which this run has already
    // written, so the same object comes back below.
    expect(GetStorageUtils.getUserBasic(1)?.uid).toBe(1);
    expect(GetStorageUtils.getUserBasic(2)).toBe(fresh);
  });

  // The first text fails in the JSON parser, the other two parse but are refused by
  // UserBasic.fromJson. The two failures are logged in different places, and both messages contain
  // the key.
  it.each([
    ['not JSON', '{"uid": 42'],
    ['a profile the reader refuses', '{"uid": "42"}'],
    ['not an object', '[1]'],
  ])(
    'a stored entry that is %s reads as absent, logged as an error, and stays as it is',
    async (_what, text) => {
      const backing = installStorageForTests();
      backing.keyValue.put(COMMON, '42', text);
      await restart(backing);
      expect(GetStorageUtils.getUserBasic(42)).toBeUndefined();
      expect(lines.some((l) => l.level === 'error' && l.line.includes('42'))).toBe(true);
      // Reading never writes back or deletes, so the damaged text remains until a new save for
      // that user replaces it.
      expect(backing.keyValue.data.get(COMMON)?.get('42')).toBe(text);
    },
  );
});
