/*
 * Exercises the profile bean with its nested expectations and trends: strict reading, the defaults
 * of a bare instance, change tracking by MobX, and the stored form. The round trip goes from bean
 * to toJson, to text through writeJson, and back through the same reader that takes server
 * replies. A trend's liked flag is the one value that this trip drops.
 */
import { autorun, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';

import { parseStrictJson, writeJson } from '../../../wire';
import { BeanReadError } from './field_reader';
import { Trends, UserBasic, UserData } from './user_basic';

/**
 * The liked flag is set to 1 so that its loss in the stored form shows. Time stands before content
 * here but after it in the stored form, whose order comes from the key list in Trends.toJson.
 */
const trend =
  '{"id": 5, "fabulousSum": 2, "beClickedSum": 9, "commentSum": 1, "type": 1, "isTrendsFabulous": 1, "video": null, "time": "3分钟前", "content": "你好", "imgArr": ["a.jpg", "b.jpg"]}';

/**
 * Holds a null in trendsList, commentList and userdata to cover gaps at each level, and an
 * "unknown" key that the reader has to pass over.
 */
const fullProfile = `{
  "headImgUrl": "h.jpg", "cname": "小雨", "sex": 2, "birthday": "1995-03-08", "height": 165,
  "constellation": "双鱼座", "region": "杭州", "autograph": "hi", "uid": 42, "age": 29,
  "followSum": 3, "pasDaySum": 4, "trendsSum": 2, "dataPerfection": 80,
  "userdata": {"expectAge": "25-30", "expectRegion": "杭州", "expectConstellation": null, "expectType": "温柔", "expectHeight": "170-180"},
  "isVideo": 1, "isHead": 0, "isCard": 1, "isFollow": 0,
  "trendsList": [null, ${trend}], "commentList": ["a", null], "time": "2024-01-01", "unknown": 1.5
}`;

const readProfile = (text: string) => UserBasic.fromJson(parseStrictJson(text));

describe('UserBasic.fromJson', () => {
  it('reads every field, nested beans and null list elements included', () => {
    const user = readProfile(fullProfile);
    expect(user).toBeInstanceOf(UserBasic);
    expect(user).toMatchObject({
      uid: 42,
      cname: '小雨',
      sex: 2,
      height: 165,
      dataPerfection: 80,
      isCard: 1,
    });
    expect(user.userdata).toBeInstanceOf(UserData);
    expect(user.userdata?.expectConstellation).toBeNull();
    expect(user.trendsList?.[0]).toBeNull();
    expect(user.trendsList?.[1]).toBeInstanceOf(Trends);
    expect(user.trendsList?.[1]?.imgArr).toEqual(['a.jpg', 'b.jpg']);
    expect(user.commentList).toEqual(['a', null]);
  });

  // Indexes count null entries, so the trend after the leading null fails at trendsList[1]. Unlike
  // commentList, a trend's imgArr accepts no null elements. An optional field such as userdata may
  // be absent, but a value of the wrong kind still fails the whole profile.
  it.each([
    ['{}', 'uid'],
    ['{"uid": 12.0}', 'uid'],
    ['{"uid": "12"}', 'uid'],
    [
      `{"uid": 1, "trendsList": [null, ${trend.replace('"commentSum": 1, ', '')}]}`,
      'trendsList[1].commentSum',
    ],
    [
      `{"uid": 1, "trendsList": [${trend.replace('["a.jpg", "b.jpg"]', '["a", null]')}]}`,
      'trendsList[0].imgArr[1]',
    ],
    ['{"uid": 1, "userdata": {"expectAge": 25}}', 'userdata.expectAge'],
    ['{"uid": 1, "userdata": "x"}', 'userdata'],
  ])('%s does not read (fails at %s)', (json, path) => {
    // The text is read twice because one check covers the error class and the other its path.
    expect(() => readProfile(json)).toThrow(BeanReadError);
    expect(() => readProfile(json)).toThrow(expect.objectContaining({ path }) as Error);
  });

  // Reading starts from a new UserBasic, where sex is 1 and cname is ''. The reader must therefore
  // yield an explicit null for each field without a value, or Object.assign would leave those
  // defaults in place.
  it('a missing or null optional field has no value even where the placeholder has one', () => {
    for (const user of [readProfile('{"uid": 7}'), readProfile('{"uid": 7, "sex": null, "cname": null}')]) {
      expect(user.sex).toBeNull();
      expect(user.cname).toBeNull();
      expect(user.followSum).toBeNull();
      expect(user.trendsList).toBeNull();
    }
  });
});

describe('UserBasic placeholder', () => {
  it('holds the defaults screens show before the first load', () => {
    const user = new UserBasic();
    expect(user).toMatchObject({
      headImgUrl: '',
      cname: '',
      birthday: '',
      constellation: '',
      region: '',
      autograph: '',
      sex: 1,
      uid: 0,
      age: 0,
      followSum: 0,
      pasDaySum: 0,
      trendsSum: 0,
      dataPerfection: 0,
      height: null,
      userdata: null,
      isVideo: null,
      isHead: null,
      isCard: null,
      isFollow: null,
      trendsList: null,
      commentList: null,
      time: null,
    });
  });

  it('a change in place is seen by an observer', () => {
    const user = readProfile('{"uid": 7, "isFollow": 0}');
    const seen: (number | null)[] = [];
    // autorun runs once immediately and records 0; the change to 1 triggers the second entry.
    const stop = autorun(() => seen.push(user.isFollow));
    runInAction(() => {
      user.isFollow = 1;
    });
    stop();
    expect(seen).toEqual([0, 1]);
  });
});

describe('stored form', () => {
  it("writes the keys in the stored order and leaves out each trend's liked flag", () => {
    const json = readProfile(fullProfile).toJson();
    // Comparing the keys as an array also checks their order. Region, autograph and pasDaySum come
    // last here, although the field table lists them earlier.
    expect(Object.keys(json)).toEqual([
      'headImgUrl',
      'cname',
      'sex',
      'birthday',
      'height',
      'constellation',
      'uid',
      'dataPerfection',
      'age',
      'followSum',
      'trendsSum',
      'userdata',
      'isVideo',
      'isHead',
      'isCard',
      'isFollow',
      'trendsList',
      'commentList',
      'time',
      'region',
      'autograph',
      'pasDaySum',
    ]);
    // The null entry keeps its place, so the trend after it stays at index 1.
    expect(writeJson(json.trendsList)).toBe(
      '[null,{"id":5,"fabulousSum":2,"beClickedSum":9,"commentSum":1,"type":1,"video":null,"content":"你好","time":"3分钟前","imgArr":["a.jpg","b.jpg"]}]',
    );
    expect(writeJson(json.userdata)).toBe(
      '{"expectAge":"25-30","expectRegion":"杭州","expectConstellation":null,"expectType":"温柔","expectHeight":"170-180"}',
    );
  });

  it("reads back to the same values, except the trends' liked flag", () => {
    const original = readProfile(fullProfile);
    const back = readProfile(writeJson(original.toJson()));
    const withoutLike = readProfile(fullProfile);
    // Clears the flag in the expected copy, since a trend stored without that key reads back with
    // null.
    for (const t of withoutLike.trendsList ?? []) if (t) t.isTrendsFabulous = null;
    // Neither text contains the liked flag, so this comparison cannot notice it; the checks on the
    // beans below do.
    expect(writeJson(back.toJson())).toBe(writeJson(original.toJson()));
    expect(back.trendsList?.[1]?.isTrendsFabulous).toBeNull();
    // The profile and its trends are spread into plain objects to compare field values; null
    // entries are passed through as they are.
    expect({ ...back, trendsList: back.trendsList?.map((t) => (t ? { ...t } : t)) }).toEqual({
      ...withoutLike,
      trendsList: withoutLike.trendsList?.map((t) => (t ? { ...t } : t)),
    });
  });

  it('the placeholder round-trips too', () => {
    // The defaults '', 0 and 1 must come back as themselves and not as null, and uid 0 counts as
    // present for the required check.
    const back = readProfile(writeJson(new UserBasic().toJson()));
    expect(back.toJson()).toEqual(new UserBasic().toJson());
  });
});

describe('Trends.toString', () => {
  it('prints every field in its plain text form', () => {
    // Null prints as a word, and texts print without quotes, also inside the bracketed picture
    // list.
    const t = Trends.fromJson(parseStrictJson(trend));
    expect(t.toString()).toBe(
      'Trends{id: 5, fabulousSum: 2, beClickedSum: 9, commentSum: 1, type: 1, isTrendsFabulous: 1, video: null, time: 3分钟前, content: 你好, imgArr: [a.jpg, b.jpg]}',
    );
  });
});
