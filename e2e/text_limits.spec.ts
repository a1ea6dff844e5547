import type { Locator } from '@playwright/test';

import { NEW_PROFILE_PHONE } from '../server/seed/users_seed';
import { expect, test } from './fixtures';
import { SignIn } from './support/login';
import { ADD_COMMENT, Publish } from './support/publish';

const family = '👨‍👩‍👧‍👦';
const eAcute = 'e\u0301';

/** What the user types, character by character, and what the field shows afterwards. */
const nicknameCases: [string, string, string][] = [
  ['Chinese, emoji and letters under the limit', '小明😀😀😀ab', '小明😀😀😀ab'],
  ['an emoji as the tenth character', 'abcdefghi😀', 'abcdefghi😀'],
  ['an emoji as the eleventh character', 'abcdefghij😀', 'abcdefghij'],
  ['joined emoji families, one character each', family.repeat(11), family.repeat(10)],
  ['letters with combining accents', eAcute.repeat(11), eAcute.repeat(10)],
];

/** Types one character at a time, as a phone keyboard inserts a whole emoji with one key. */
async function typeEach(field: Locator, text: string): Promise<void> {
  await field.focus();
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text))
    await field.page().keyboard.insertText(segment);
}

test.describe('length limits count the characters a user sees', () => {
  test('the nickname field takes 10 of them', async ({ page, standIn }) => {
    const app = new SignIn(page, standIn);
    await app.startAfterConsent();
    // Given a new user on the first-profile form
    await app.signInAs(NEW_PROFILE_PHONE);
    for (const [, typed, shown] of nicknameCases) {
      // When they type the nickname
      await app.nickname.fill('');
      await typeEach(app.nickname, typed);
      // Then the field shows it up to the tenth character
      await expect(app.nickname).toHaveValue(shown);
    }
    // And a paste past the limit is cut between characters
    await app.nickname.fill('');
    await app.nickname.fill(`一二三四五六七八九${family}十`);
    await expect(app.nickname).toHaveValue(`一二三四五六七八九${family}`);
    await app.shot('basic_info_emoji_nickname');
  });

  test('the comment field takes 100 of them, and the server stores what it took', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const app = new Publish(page, standIn);
    await signedIn();
    await app.openCommunity();
    // Given the comment page of a trend
    await app.openComments(app.feed.rows().first());
    // When the user types 99 characters, then an emoji family and one more letter
    await app.commentField.fill('评'.repeat(99));
    await typeEach(app.commentField, `${family}x`);
    // Then the field holds 100 characters, the family last
    await expect(app.commentField).toHaveValue('评'.repeat(99) + family);
    // When they send it
    await app.commentPage.getByRole('button', { name: '发送' }).tap();
    // Then the server takes the whole text
    await expect(app.toast('已发送')).toBeVisible();
    const sent = await standIn.requests(ADD_COMMENT);
    expect(sent.map((r) => (r.params as { content: string }).content)).toEqual(['评'.repeat(99) + family]);
  });
});
