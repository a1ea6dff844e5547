/*
 * Opens the wheel pickers in a real React root and checks which entries they start on, what they
 * report and how they close. Setup builds a new container, root and navigator for each test and
 * keeps them in shared variables that the helpers read, so the helpers work only between setup and
 * teardown. A typical test opens a sheet through settle, reads the wheels by their data-selected
 * marks, closes the sheet and then looks at the callback and the sheet count. The date functions
 * are also called directly, without rendering.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppNavigator, NavigatorView } from '../platform/navigation';
import {
  clampPickerDate,
  constellations,
  formatPickerDate,
  heights,
  openModalPicker,
  showArrayPicker,
  showConstellationsPicker,
  showEducationPicker,
  showHeightPicker,
  showMonthlyIncomePicker,
  showMyDataPicker,
  showSexPicker,
  showStringPicker,
} from './picker_utils';

// React reads this global flag to learn that act is supported here; without it, updates wrapped in
// act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
let nav: AppNavigator;

beforeEach(() => {
  // The wheels measure their rows from CSS lengths, which this DOM does not lay out.
  for (const level of ['warn', 'error'] as const) {
    // eslint-disable-next-line no-console -- the kit's own warning is filtered, everything else printed
    const print = console[level].bind(console);
    // The printing function was bound before the spy takes its place, so passing a message on does
    // not call the spy again.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('calculating CSS length')) print(...args);
    });
  }
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  nav = new AppNavigator({ '/': () => <div data-testid="home" /> });
  act(() => root.render(<NavigatorView navigator={nav} />));
});

afterEach(() => {
  // Unmounting comes before the console spies are restored, so a CSS length warning raised on the
  // way out is still filtered.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

/**
 * Runs `open` inside act and then waits for one zero-delay timer, so that pending promises, such
 * as the push result that triggers a picker's callback, and the renders they cause are done before
 * the test looks. Without an argument it only waits.
 */
async function settle(open?: () => void): Promise<void> {
  await act(async () => {
    open?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The entry under the selection band of each wheel. */
const selectedEntries = () =>
  [...container.querySelectorAll('.picker-entry[data-selected="true"]')].map((e) => e.textContent);
/**
 * All entries of one wheel from top to bottom; a wheel that does not exist gives an empty array
 * instead of throwing.
 */
const entriesOfWheel = (wheel: number) =>
  [
    ...(container.querySelectorAll('.adm-picker-view-column')[wheel]?.querySelectorAll('.picker-entry') ??
      []),
  ].map((e) => e.textContent);
/**
 * Matches the whole text of the button. The cast hides a missing button, in which case `tap`
 * throws at the click.
 */
const button = (text: string) =>
  [...container.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
const sheetCount = () => container.querySelectorAll('[data-testid="picker-sheet"]').length;

/**
 * The click and the wait share one act because the callback runs only after the promise of the
 * pushed route resolves, which is later than the click itself.
 */
async function tap(text: string): Promise<void> {
  await act(async () => {
    button(text).click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('preselection', () => {
  // Each row names a case, opens one picker and lists the selected entry expected in each wheel,
  // left to right. Height 240 is not in the list, so its position is -1 and falls back to 0, which
  // is 150; positions 5 and -1 miss their two-entry columns and fall back the same way.
  it.each<[string, (cb: () => void) => void, string[]]>([
    ['education "" opens on 本科', (cb) => showEducationPicker(nav, '', cb), ['本科']],
    ['education 硕士 opens on 硕士', (cb) => showEducationPicker(nav, '硕士', cb), ['硕士']],
    ['income without choice opens on 8000', (cb) => showMonthlyIncomePicker(nav, cb), ['8000']],
    [
      'income with choice opens on it',
      (cb) => showMonthlyIncomePicker(nav, cb, { choice: '20000' }),
      ['20000'],
    ],
    ['sex position 1 opens on 女', (cb) => showSexPicker(nav, 1, cb), ['女']],
    ['height 175 opens on 175', (cb) => showHeightPicker(nav, 175, cb), ['175']],
    [
      'constellation opens on the given sign',
      (cb) => showConstellationsPicker(nav, '天秤座', cb),
      ['天秤座'],
    ],
    ['a value outside the list opens on the first entry', (cb) => showHeightPicker(nav, 240, cb), ['150']],
    [
      'array picker opens each wheel on its position',
      (cb) =>
        showArrayPicker(
          nav,
          cb,
          [
            ['a', 'b'],
            [1, 2, 3],
          ],
          [1, 2],
          '范围',
        ),
      ['b', '3'],
    ],
    [
      'positions outside a column open on its first entry',
      (cb) =>
        openModalPicker(
          nav,
          [
            ['a', 'b'],
            ['x', 'y'],
          ],
          cb,
          '',
          [5, -1],
        ),
      ['a', 'x'],
    ],
  ])('%s', async (_name, open, expected) => {
    await settle(() => open(() => {}));
    expect(selectedEntries()).toEqual(expected);
  });

  it('opens the height wheel on the same 70 heights every time', async () => {
    // The second pass opens the wheel again after a cancel, so a list that grew with each opening
    // would fail the length check.
    for (let i = 0; i < 2; i++) {
      await settle(() => showHeightPicker(nav, 170, () => {}));
      expect(entriesOfWheel(0)).toHaveLength(70);
      await tap('取消');
    }
    expect(heights).toHaveLength(70);
    expect([heights[0], heights.at(-1)]).toEqual([150, 219]);
    expect(constellations).toHaveLength(12);
  });
});

describe('closing', () => {
  it('"确定" closes the sheet and calls back with the position and the entry', async () => {
    const onConfirm = vi.fn();
    await settle(() => showEducationPicker(nav, '', onConfirm));
    await tap('确定');
    // Comparing the whole list of calls also proves that there was exactly one; 本科 is at index 2
    // of the education levels.
    expect(onConfirm.mock.calls).toEqual([[2, '本科']]);
    expect(sheetCount()).toBe(0);
  });

  it('"确定" of an array picker gives one position per wheel', async () => {
    const onConfirm = vi.fn();
    await settle(() =>
      showArrayPicker(
        nav,
        onConfirm,
        [
          ['18', '19', '20'],
          ['30', '31'],
        ],
        [2, 0],
        '年龄',
      ),
    );
    expect(container.querySelector('.picker-title')?.textContent).toBe('年龄');
    await tap('确定');
    // From the outside in, the arrays are the calls, the arguments of the one call, and the
    // positions passed as its single argument.
    expect(onConfirm.mock.calls).toEqual([[[2, 0]]]);
  });

  it.each<[string, () => Promise<void>]>([
    ['取消', () => tap('取消')],
    ['the back key', () => act(async () => nav.handleBack())],
    [
      'a tap on the barrier',
      async () => {
        await act(async () => {
          (container.querySelector('[data-testid="nav-barrier"]') as HTMLElement).click();
          await new Promise((resolve) => setTimeout(resolve, 0));
        });
      },
    ],
  ])('%s closes the sheet without a call', async (_name, close) => {
    const onConfirm = vi.fn();
    await settle(() => showStringPicker(nav, 'b', onConfirm, ['a', 'b', 'c']));
    // Without this check the zero count below would also pass if the sheet had never opened.
    expect(sheetCount()).toBe(1);
    await close();
    // The back key row does not wait for a timer itself, so this gives the sheet time to go.
    await settle();
    expect(sheetCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('an empty list opens nothing', async () => {
    await settle(() => showStringPicker(nav, 'a', vi.fn(), []));
    expect(sheetCount()).toBe(0);
  });
});

describe('date picker', () => {
  // Months count from 0 in the Date constructor, so 10 reads as 11; one-digit days are padded.
  it.each([
    [new Date(1990, 0, 1), '1990-01-01'],
    [new Date(2001, 10, 5), '2001-11-05'],
    [new Date(1985, 11, 31, 23, 59), '1985-12-31'],
  ])('%s reads %s', (date, text) => expect(formatPickerDate(date)).toBe(text));

  it.each([
    ['no date gives 1 January 1990', undefined, '1990-01-01'],
    ['a date before 1980 gives 1 January 1980', new Date(1975, 5, 1), '1980-01-01'],
    ['a date after today gives today', new Date(2030, 0, 1), '2024-06-15'],
    ['an invalid date gives the default', new Date(Number.NaN), '1990-01-01'],
    ['a date inside keeps its day', new Date(2000, 1, 29, 15), '2000-02-29'],
  ])('%s', (_name, value, text) => {
    // Fixed bounds keep the rows independent of the day the tests run.
    const min = new Date(1980, 0, 1);
    const max = new Date(2024, 5, 15);
    expect(formatPickerDate(clampPickerDate(value, min, max))).toBe(text);
  });

  it('opens on 1 January 1990 and confirms it as text and date', async () => {
    const onConfirm = vi.fn();
    await settle(() => showMyDataPicker(nav, onConfirm));
    expect(selectedEntries()).toEqual(['1990年', '1月', '1日']);
    await tap('确定');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [text, date] = onConfirm.mock.calls[0] as [string, Date];
    expect(text).toBe('1990-01-01');
    expect(formatPickerDate(date)).toBe('1990-01-01');
  });

  it('opens on the given date and offers years from 1980 to this year', async () => {
    await settle(() => showMyDataPicker(nav, vi.fn(), { value: new Date(2001, 10, 5) }));
    expect(selectedEntries()).toEqual(['2001年', '11月', '5日']);
    const years = entriesOfWheel(0);
    expect(years[0]).toBe('1980年');
    // The last year on offer follows the clock, so the expected one is computed too.
    expect(years.at(-1)).toBe(`${new Date().getFullYear()}年`);
  });
});
