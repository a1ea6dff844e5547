// Account deletion over HTTP: the request hides the account at once, and once 7 days pass without a
// sign-in its data is gone; a sign-in within them withdraws the request and keeps everything.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { decryptText, parseStrictJson, real } from '../../../wire';
import { imAccountOf } from '../../../wire/im';
import { ProtocolClient } from '../../protocol_client';
import { DEMO_PHONE, DEMO_UID } from '../../seed/users_seed';
import { type ListeningStandIn, listenTestStandIn, moveClock } from '../../test_support';
import { uploadsDir } from '../../uploads';
import { DELETION_GRACE_MS } from '../user/users';

let s: ListeningStandIn;
let client: ProtocolClient;

beforeAll(async () => {
  s = await listenTestStandIn();
  client = new ProtocolClient(s.url, s.t.standIn.keys);
});
afterAll(() => s.close());
beforeEach(() => s.t.standIn.reset());

const MINUTE = 60_000;
const DELETE = '/index/share/addDeleteAccountApplication';

const forward = async (ms: number) => expect((await moveClock(s.url, ms)).status).toBe(200);
const count = (sql: string, uid: number) =>
  s.t.standIn.db
    .prepare(sql)
    .pluck()
    .get({ uid, account: imAccountOf(uid) }) as number;

// Rows of the account in every table that holds its data.
const FOOTPRINT = {
  profile: 'SELECT count(*) FROM users WHERE uid = @uid',
  hobbies: 'SELECT count(*) FROM user_hobbies WHERE uid = @uid',
  trends: 'SELECT count(*) FROM trends WHERE uid = @uid',
  commentsOnItsTrends:
    'SELECT count(*) FROM comments WHERE trendsId IN (SELECT id FROM trends WHERE uid = @uid)',
  itsComments: 'SELECT count(*) FROM comments WHERE uid = @uid',
  likes: 'SELECT count(*) FROM trend_likes WHERE uid = @uid',
  albums: 'SELECT count(*) FROM albums WHERE uid = @uid',
  follows: 'SELECT count(*) FROM follows WHERE uid = @uid OR target = @uid',
  blocks: 'SELECT count(*) FROM blocks WHERE uid = @uid OR target = @uid',
  visits: 'SELECT count(*) FROM visits WHERE visitor = @uid OR host = @uid',
  messages: 'SELECT count(*) FROM im_messages WHERE from_account = @account OR to_account = @account',
  conversations: 'SELECT count(*) FROM im_sessions WHERE account = @account OR session_id = @account',
  session: 'SELECT count(*) FROM im_tokens WHERE account = @account',
};

function footprint(uid: number): Record<keyof typeof FOOTPRINT, number> {
  return Object.fromEntries(
    Object.entries(FOOTPRINT).map(([name, sql]) => [name, count(sql, uid)]),
  ) as Record<keyof typeof FOOTPRINT, number>;
}

interface Viewer {
  uid: number;
  token: string;
}

/** Users of the other sex who do (a fan) and do not (a stranger) follow the demo account, signed in over HTTP. */
async function viewers(): Promise<{ fan: Viewer; stranger: Viewer }> {
  const pick = (follows: boolean) =>
    s.t.standIn.db
      .prepare(
        `SELECT phone FROM users u
         WHERE u.sex = 2 AND u.phone IS NOT NULL
           AND EXISTS (SELECT 1 FROM follows f WHERE f.uid = u.uid AND f.target = @demo) = @follows
           AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.uid = u.uid AND b.target = @demo) OR (b.uid = @demo AND b.target = u.uid))
         ORDER BY u.uid LIMIT 1`,
      )
      .pluck()
      .get({ demo: DEMO_UID, follows: follows ? 1 : 0 }) as string;
  return { fan: await client.signIn(pick(true), '1234'), stranger: await client.signIn(pick(false), '1234') };
}

// Where others come across a user: the deck (which leaves out users one follows), nearby, the feeds.
const LISTS = {
  discover: ['/index/Index/discover', 'stranger'],
  nearby: ['/index/Index/nearby', 'fan'],
  newTrends: ['/index/Trends/newTrends', 'fan'],
  videoTrends: ['/index/Trends/videoTrends', 'fan'],
  followedTrends: ['/index/Trends/trendsLike', 'fan'],
} as const;

/** In which of the lists the viewers meet the user, reading every page. */
async function whereSeen(by: { fan: Viewer; stranger: Viewer }, uid: number): Promise<string[]> {
  const seen: string[] = [];
  for (const [name, [path, who]] of Object.entries(LISTS)) {
    const viewer = by[who];
    for (let page = 1; page <= 50; page++) {
      const reply = await client.call(path, { uid: viewer.uid, page, sex: 2 }, viewer.token);
      expect(reply.code).toBe(100);
      if (reply.data === null) break;
      if ((reply.data as { uid: number }[]).some((row) => row.uid === uid)) {
        seen.push(name);
        break;
      }
    }
  }
  return seen;
}

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'a.png');
  const response = await fetch(`${s.url}/index/share/ossUpload`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${token}` },
  });
  const envelope = (await response.json()) as { code: number; data: string };
  expect(envelope.code).toBe(100);
  return (parseStrictJson(decryptText(s.t.standIn.keys.appPrivateKey, envelope.data)) as { url: string }).url;
}

const storedFile = (url: string) => join(uploadsDir(s.t.dataDir), basename(new URL(url).pathname));

async function relayClients(uid: number): Promise<number> {
  const response = await fetch(`${s.url}/__test/im/clients?uid=${uid}`);
  return ((await response.json()) as { clients: unknown[] }).clients.length;
}

/** The demo account with two uploads in a new album, a comment of its own, and a relay client online. */
async function demoWithItsData() {
  const demo = await client.signIn(DEMO_PHONE, '1234');
  const [url, shared] = [await upload(demo.token), await upload(demo.token)];
  const album = { uid: DEMO_UID, imgArr: [url, shared] };
  expect((await client.call('/index/Trends/addAlbum', album, demo.token)).code).toBe(100);
  const othersTrend = s.t.standIn.db
    .prepare('SELECT id FROM trends WHERE uid <> ? ORDER BY id LIMIT 1')
    .pluck()
    .get(DEMO_UID) as number;
  const comment = { uid: DEMO_UID, trendsId: othersTrend, content: '拍得真好' };
  expect((await client.call('/index/Trends/addComment', comment, demo.token)).code).toBe(100);
  await fetch(`${s.url}/__test/im/clients`, { method: 'POST', body: JSON.stringify({ uid: DEMO_UID }) });
  expect(await relayClients(DEMO_UID)).toBe(1);
  const before = footprint(DEMO_UID);
  expect(Object.entries(before).filter(([, n]) => n === 0)).toEqual([]);
  return { demo, url, shared, before };
}

describe('an account-deletion request', () => {
  it('hides the account at once; 7 days later without a sign-in its data, uploads and sessions are gone', async () => {
    const { demo, url, shared, before } = await demoWithItsData();
    const others = await viewers();
    // A picture of the demo account's album that a fan's album shows too stays on disk
    const fansAlbum = { uid: others.fan.uid, imgArr: [shared] };
    expect((await client.call('/index/Trends/addAlbum', fansAlbum, others.fan.token)).code).toBe(100);
    expect(await whereSeen(others, DEMO_UID)).toEqual(Object.keys(LISTS));
    // When the demo account asks for its deletion, others meet it nowhere, though its data stays
    expect((await client.call(DELETE, { uid: DEMO_UID }, demo.token)).code).toBe(100);
    expect(await whereSeen(others, DEMO_UID)).toEqual([]);
    await forward(DELETION_GRACE_MS - MINUTE);
    expect(footprint(DEMO_UID)).toEqual(before);
    expect(existsSync(storedFile(url))).toBe(true);
    // Once the 7 days have passed, nothing of it is left
    await forward(MINUTE);
    expect(Object.entries(footprint(DEMO_UID)).filter(([, n]) => n > 0)).toEqual([]);
    expect(existsSync(storedFile(url))).toBe(false);
    expect(existsSync(storedFile(shared))).toBe(true);
    expect(await relayClients(DEMO_UID)).toBe(0);
    expect((await client.call('/index/share/followList', { uid: DEMO_UID, page: 1 }, demo.token)).code).toBe(
      208,
    );
    const profile = await client.call('/index/User/getUserInfo', { uid: DEMO_UID }, others.fan.token);
    expect(profile.code).toBe(301);
    // and the phone signs up afresh
    const fresh = await client.signIn(DEMO_PHONE, '1234');
    expect(fresh.uid).not.toBe(DEMO_UID);
  });

  it('withdrawn by a sign-in within the 7 days, keeps everything and shows the account again', async () => {
    const { demo, url, before } = await demoWithItsData();
    const others = await viewers();
    expect((await client.call(DELETE, { uid: DEMO_UID }, demo.token)).code).toBe(100);
    await forward(DELETION_GRACE_MS - 60 * MINUTE);
    const autoLogin = {
      uid: DEMO_UID,
      longitude: real(0),
      latitude: real(0),
      registionID: 'r',
      packageName: 'p',
    };
    expect((await client.call('/index/Login/defaultLogin', autoLogin, demo.token)).code).toBe(100);
    await forward(2 * DELETION_GRACE_MS);
    expect(footprint(DEMO_UID)).toEqual(before);
    expect(existsSync(storedFile(url))).toBe(true);
    expect(await whereSeen(others, DEMO_UID)).toEqual(Object.keys(LISTS));
  });
});
