import { expect, test } from './fixtures';
import { Mine } from './support/mine';
import { expectNoReactionWithinQuietPeriod } from './support/quiet';

const FOLLOW_LIST = '/index/share/followList';
const SEND_LIKES = '/index/share/sendFabulous';
const BLACK_LIST = '/index/share/getPullBlackList';

test.describe('relation lists', () => {
  test('我的关注 pages 10 + 5 rows to its end; "取消关注" drops the follow and reloads page 1', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    // Given the demo user, who follows 15 users
    await signedIn();
    await mine.open();
    // When they open 我的关注
    const list = await mine.openFromTile('我的关注', 'followList');
    // Then page 1 shows its 10 rows, each with a name and a "，"-joined info line
    await expect(mine.rows(list)).toHaveCount(10);
    await expect(mine.rows(list).first().getByTestId('relation-info')).toHaveText(/^.+，\d+，.+$/);
    await mine.shot('relation-follow');
    // When they scroll to the end, page 2 brings the other 5
    await mine.scrollToEnd(list);
    await expect(mine.rows(list)).toHaveCount(15);
    // And once more: the server has no more, the footer ends
    await mine.scrollToEnd(list);
    await expect(mine.footer(list)).toHaveAttribute('data-status', 'noMore');
    expect(await mine.pagesAsked(FOLLOW_LIST)).toEqual([1, 2, 3]);
    // When they unfollow the first user
    const name = await mine.rows(list).first().getByTestId('relation-name').innerText();
    await mine.rowAction(mine.rows(list).first(), '取消关注');
    // Then page 1 is loaded again, without that user, and paging works again
    await expect(mine.rows(list).filter({ hasText: name })).toHaveCount(0);
    await expect(mine.rows(list)).toHaveCount(10);
    await expect(mine.footer(list)).toHaveAttribute('data-status', 'idle');
    expect((await mine.pagesAsked(FOLLOW_LIST)).slice(-1)).toEqual([1]);
  });

  test('a failed pull-up asks for the same page again', async ({ page, standIn, signedIn }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const list = await mine.startOn('我的关注', 'followList');
    await expect(mine.rows(list)).toHaveCount(10);
    // Given the next page fails
    await standIn.script({ path: FOLLOW_LIST, code: 10000 });
    await mine.scrollToEnd(list);
    await expect(mine.footer(list)).toHaveAttribute('data-status', 'failed');
    await expect(mine.rows(list)).toHaveCount(10);
    // When the user pulls up again, page 2 is asked for again and arrives
    await mine.pullUp(list);
    await expect(mine.rows(list)).toHaveCount(15);
    expect(await mine.pagesAsked(FOLLOW_LIST)).toEqual([1, 2, 2]);
  });

  test('我喜欢的 never ends: a page without data is an empty one', async ({ page, standIn, signedIn }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const list = await mine.startOn('我喜欢的', 'likeList');
    // Given more likes given than one page holds
    await expect(mine.rows(list)).toHaveCount(10);
    await mine.scrollToEnd(list);
    await expect.poll(() => mine.pagesAsked(SEND_LIKES)).toEqual([1, 2]);
    await expect.poll(() => mine.rows(list).count()).toBeGreaterThan(10);
    // When the user pulls up at the end, the next pages are asked for, one after the other: the
    // list never ends, however many pages come back without data
    const last = async () => Math.max(...(await mine.pagesAsked(SEND_LIKES)));
    for (const _ of [1, 2]) {
      const before = await last();
      await expect(mine.footer(list)).toHaveAttribute('data-status', 'idle');
      await mine.pullUp(list);
      await expect.poll(last).toBeGreaterThan(before);
    }
    const asked = await mine.pagesAsked(SEND_LIKES);
    expect(asked).toEqual(asked.map((_, i) => i + 1));
  });

  test("喜欢我的 opens the liker's home page", async ({ page, standIn, signedIn }) => {
    const mine = new Mine(page, standIn);
    await signedIn();
    const list = await mine.startOn('喜欢我的', 'beLikedList');
    await expect(mine.rows(list).first()).toBeVisible();
    await expect(mine.rows(list).first().getByTestId('relation-time')).not.toBeEmpty();
    await mine.shot('relation-beliked');
    await mine.rows(list).first().tap();
    await expect(mine.entry.route('userHome')).toBeVisible();
  });

  test('黑名单: "取消拉黑" drops the row; a tap on a row does nothing', async ({
    page,
    standIn,
    signedIn,
  }) => {
    const mine = new Mine(page, standIn);
    // Given the demo user, who blocked three users
    await signedIn();
    const list = await mine.startOn('黑名单', 'blackList');
    await expect(mine.rows(list)).toHaveCount(3);
    await expectNoReactionWithinQuietPeriod(page, {
      after: () => mine.rows(list).first().tap(),
      read: () => mine.entry.route('userHome').count(),
      stays: 0,
    });
    // When they unblock the first
    await mine.rows(list).first().getByTestId('relation-more').tap();
    await mine.shot('relation-black-sheet');
    await mine.entry.route('actionSheet').getByRole('button', { name: '取消拉黑' }).tap();
    // Then the list is reloaded from page 1 with two rows
    await expect(mine.rows(list)).toHaveCount(2);
    expect(await mine.pagesAsked(BLACK_LIST)).toEqual([1, 1]);
  });
});
