import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { AlbumBean } from '../../../src/network/bean/album_bean';
import { DEMO_UID, FIRST_CROWD_UID } from '../../seed/users_seed';
import { ORIGIN, startTestStandIn, type TestStandIn } from '../../test_support';
import { TREND_REFUSAL } from '../trends/trends';
import { readList } from '../trends/trends_test_support';
import { REFUSAL } from '../user/user_store';
import { NOW, snapshot } from '../user/user_test_support';

let t: TestStandIn;
/**
 * A function, because t is only assigned in beforeAll.
 */
const db = () => t.standIn.db;

beforeAll(async () => {
  t = await startTestStandIn({ clock: { now: () => NOW } });
});
afterAll(() => t.close());
beforeEach(() => t.standIn.reset());

const albums = async (uid = DEMO_UID) =>
  readList(await t.call('/index/Trends/albumList', { uid }), AlbumBean);

describe('albums', () => {
  it('lists two seeded albums of drawn pictures, newest first, dated', async () => {
    const list = (await albums())!;
    expect(list).toHaveLength(2);
    expect(list.every((a) => a.uid === DEMO_UID && a.imgArr.length >= 2)).toBe(true);
    expect(list[0]!.imgArr[0]).toMatch(new RegExp(`^${ORIGIN}/seed/pictures/[a-z]+-\\d+\\.svg$`));
    expect(list[0]!.date! > list[1]!.date!).toBe(true);
    const picture = await t.fetch(new URL(list[0]!.imgArr[0]!).pathname);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('<svg');
  });

  it("lists another user's albums by the uid sent, and none for a user without", async () => {
    expect((await albums(FIRST_CROWD_UID))!.every((a) => a.uid === FIRST_CROWD_UID)).toBe(true);
    // Picks a user who has no album from the data itself, so the test does not depend on a
    // particular seeded uid.
    const quiet = db()
      .prepare('SELECT max(uid) FROM users WHERE uid NOT IN (SELECT uid FROM albums)')
      .pluck()
      .get() as number;
    expect(await albums(quiet)).toEqual([]);
    // An unknown user is refused, whereas a known user without albums gets an empty list.
    expect((await t.call('/index/Trends/albumList', { uid: 999_999 })).envelope.code).toBe(
      REFUSAL.noSuchUser,
    );
  });

  it('adds an album with the uploaded URLs in order', async () => {
    const reply = await t.call('/index/Trends/addAlbum', {
      uid: DEMO_UID,
      imgArr: [
        'http://127.0.0.1:8080/seed/pictures/food-1.svg',
        'http://127.0.0.1:8080/seed/pictures/food-2.svg',
      ],
    });
    expect(reply.envelope.code).toBe(100);
    // The new album comes first because the list runs newest first.
    expect((await albums())![0]).toMatchObject({
      imgArr: [
        'http://127.0.0.1:8080/seed/pictures/food-1.svg',
        'http://127.0.0.1:8080/seed/pictures/food-2.svg',
      ],
    });
  });

  it('the owner edits an album, keeping seeded pictures as stored paths', async () => {
    const [album] = (await albums())!;
    // Sends back the album's second picture as the full URL the list gave, followed by a new one,
    // so both the kept picture and the order are tested.
    const imgArr = [album!.imgArr[1]!, 'http://127.0.0.1:8080/seed/pictures/food-3.svg'];
    expect(
      (await t.call('/index/Trends/editAlbum', { uid: DEMO_UID, id: album!.id, imgArr })).envelope.code,
    ).toBe(100);
    expect((await albums())!.find((a) => a.id === album!.id)!.imgArr).toEqual(imgArr);
    const stored = db().prepare('SELECT imgArr FROM albums WHERE id = ?').pluck().get(album!.id) as string;
    // The URL sent with its origin must be stored as a bare path again.
    expect((JSON.parse(stored) as string[])[0]).toMatch(/^\/seed\/pictures\//);
  });

  it("refuses to edit another user's album and changes nothing", async () => {
    const [album] = (await albums(FIRST_CROWD_UID))!;
    const before = snapshot(db());
    // The uid sent is the demo user's, while the album belongs to the first crowd user.
    const reply = await t.call('/index/Trends/editAlbum', {
      uid: DEMO_UID,
      id: album!.id,
      imgArr: ['http://127.0.0.1:8080/seed/pictures/food-4.svg'],
    });
    expect(reply.envelope).toMatchObject({ code: TREND_REFUSAL.notOwner, msg: '只能编辑自己的相册' });
    expect(snapshot(db())).toBe(before);
  });

  // An empty list and an address that is not a served picture are refused with the same code.
  it.each([
    ['no pictures', []],
    ['a script URL', ['javascript:alert(1)']],
  ])('refuses an album with %s', async (_name, imgArr) => {
    const before = snapshot(db());
    expect((await t.call('/index/Trends/addAlbum', { uid: DEMO_UID, imgArr })).envelope.code).toBe(
      REFUSAL.badInput,
    );
    expect(snapshot(db())).toBe(before);
  });

  it("deletes the session user's own album by its id; a second delete finds nothing", async () => {
    const [album] = (await albums())!;
    const before = snapshot(db());
    // The body carries only the album id, so ownership is judged by the session user, chosen by
    // the third argument. The calls below leave it out and act as the demo user, who owns the
    // album.
    expect((await t.call('/index/Trends/delAlbum', { id: album!.id }, FIRST_CROWD_UID)).envelope).toEqual({
      code: 304,
      msg: '只能删除自己的相册',
      data: null,
    });
    expect(snapshot(db())).toBe(before);
    expect((await t.call('/index/Trends/delAlbum', { id: album!.id })).envelope).toMatchObject({
      code: 100,
      msg: '删除成功',
    });
    expect((await albums())!.map((a) => a.id)).not.toContain(album!.id);
    // The album is gone by now, so the reply is the not-found code rather than the ownership one.
    expect((await t.call('/index/Trends/delAlbum', { id: album!.id })).envelope.code).toBe(
      TREND_REFUSAL.noSuchTrend,
    );
  });
});
