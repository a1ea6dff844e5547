import './picker_utils.css';

import { DatePickerView, PickerView } from 'antd-mobile';
import type { PickerColumnItem, PickerValue } from 'antd-mobile/es/components/picker-view';
import { useMemo, useState } from 'react';

import { logger } from '../network/logger';
import type { ModalRoute, NavContext } from '../platform/navigation';
import { openOverlay } from '../platform/navigation';

export type WheelEntry = string | number;

export const sexes: readonly string[] = Object.freeze(['男', '女']);

/** 150 to 219: built once, so every opening shows the same 70 heights. */
export const heights: readonly number[] = Object.freeze(Array.from({ length: 70 }, (_, i) => 150 + i));

export const educationLevels: readonly string[] = Object.freeze(['博士', '硕士', '本科', '专科', '其它']);

export const monthlyIncomes: readonly string[] = Object.freeze([
  '4000以下',
  '6000',
  '8000',
  '10000',
  '20000',
  '50000',
  '100000以上',
]);

export const constellations: readonly string[] = Object.freeze([
  '水瓶座',
  '双鱼座',
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
]);

export const defaultEducation = '本科';
export const defaultMonthlyIncome = '8000';

/** A position inside the column; anything else opens on the first entry. */
function clampPosition(position: number | undefined, length: number): number {
  return position !== undefined && Number.isInteger(position) && position >= 0 && position < length
    ? position
    : 0;
}

interface SheetHeaderProps {
  picker: ModalRoute;
  title: string;
  onConfirm: () => void;
}

function SheetHeader({ picker, title, onConfirm }: SheetHeaderProps) {
  return (
    <div className="picker-header">
      <button type="button" className="picker-action picker-cancel" onClick={() => picker.close()}>
        取消
      </button>
      <span className="picker-title">{title}</span>
      <button type="button" className="picker-action picker-confirm" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

interface WheelSheetProps {
  picker: ModalRoute<number[]>;
  columns: readonly (readonly WheelEntry[])[];
  initial: readonly number[];
  title: string;
}

// Wheel values carry their column so that the label renderer, which is not told the column, can
// tell whether an entry is the selected one of its own wheel.
const wheelValue = (column: number, position: number) => `${column}:${position}`;
const positionOf = (value: PickerValue): number => Number(String(value).split(':')[1] ?? 0);

function WheelSheet({ picker, columns, initial, title }: WheelSheetProps) {
  const [values, setValues] = useState<PickerValue[]>(() =>
    columns.map((_, c) => wheelValue(c, initial[c] ?? 0)),
  );
  const wheelColumns = useMemo(
    () =>
      columns.map((column, c) =>
        column.map((entry, i): PickerColumnItem => ({ label: String(entry), value: wheelValue(c, i) })),
      ),
    [columns],
  );
  return (
    <div className="picker-sheet" data-testid="picker-sheet">
      <SheetHeader picker={picker} title={title} onConfirm={() => picker.close(values.map(positionOf))} />
      <PickerView
        columns={wheelColumns}
        value={values}
        onChange={(next) => setValues(next)}
        mouseWheel
        renderLabel={(item) => (
          <span className="picker-entry" data-selected={values.includes(item.value)}>
            {item.label}
          </span>
        )}
      />
    </div>
  );
}

/**
 * The common sheet: one wheel per column of `data`, preselected at `selecteds` (the first entry
 * where a position is missing or outside its column). `onConfirm` receives the selected position of
 * each wheel, only on "确定"; "取消", the back key and a tap above the sheet close it without a call.
 */
export function openModalPicker(
  context: NavContext,
  data: readonly (readonly WheelEntry[])[],
  onConfirm: (positions: number[]) => void,
  title: string,
  selecteds?: readonly number[],
): void {
  const initial = data.map((column, c) => clampPosition(selecteds?.[c], column.length));
  openOverlay<number[]>(
    context,
    (picker) => <WheelSheet picker={picker} columns={data} initial={initial} title={title} />,
    { align: 'bottom', onResult: onConfirm },
  );
}

/**
 * One wheel over `list`, opened on `value` (on the first entry when `value` is not in the list);
 * `onConfirm` receives the selected position and the entry there.
 */
export function showStringPicker<T extends WheelEntry>(
  context: NavContext,
  value: T | null | undefined,
  onConfirm: (index: number, value: T) => void,
  list: readonly T[],
): void {
  if (list.length === 0) {
    logger.error('showStringPicker: nothing to pick from');
    return;
  }
  const position = value === null || value === undefined ? -1 : list.indexOf(value);
  openModalPicker(
    context,
    [list],
    ([index = 0]) => {
      const entry = list[index];
      if (entry !== undefined) onConfirm(index, entry);
    },
    '',
    [position],
  );
}

/** One independent wheel per column, preselected at `selecteds`, headed by `title`. */
export function showArrayPicker(
  context: NavContext,
  onConfirm: (positions: number[]) => void,
  columns: readonly (readonly WheelEntry[])[],
  selecteds: readonly number[],
  title: string,
): void {
  openModalPicker(context, columns, onConfirm, title, selecteds);
}

/** "男" / "女", opened on the entry at `position` (0 or 1). */
export function showSexPicker(
  context: NavContext,
  position: number,
  onConfirm: (index: number, value: string) => void,
): void {
  showStringPicker(context, sexes[clampPosition(position, sexes.length)], onConfirm, sexes);
}

/** The heights 150 to 219, opened on `height`. */
export function showHeightPicker(
  context: NavContext,
  height: number,
  onConfirm: (index: number, value: number) => void,
): void {
  showStringPicker(context, height, onConfirm, heights);
}

/** The education levels, opened on `level`, or on "本科" when it is "". */
export function showEducationPicker(
  context: NavContext,
  level: string,
  onConfirm: (index: number, value: string) => void,
): void {
  showStringPicker(context, level === '' ? defaultEducation : level, onConfirm, educationLevels);
}

/** The monthly income bands, opened on `choice` ("8000" when not given). */
export function showMonthlyIncomePicker(
  context: NavContext,
  onConfirm: (index: number, value: string) => void,
  { choice = defaultMonthlyIncome }: { choice?: string } = {},
): void {
  showStringPicker(context, choice, onConfirm, monthlyIncomes);
}

/** The twelve signs, opened on `constellation`. */
export function showConstellationsPicker(
  context: NavContext,
  constellation: string,
  onConfirm: (index: number, value: string) => void,
): void {
  showStringPicker(context, constellation, onConfirm, constellations);
}

/** 1 January 1980, the earliest birthday on offer. */
export const earliestPickerDate = (): Date => new Date(1980, 0, 1);
/** 1 January 1990, where the date picker opens when given no date. */
export const defaultPickerDate = (): Date => new Date(1990, 0, 1);

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the date's local calendar day. */
export function formatPickerDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date inside [min, max]; an invalid date becomes the default. */
export function clampPickerDate(value: Date | undefined, min: Date, max: Date): Date {
  const date = value && !Number.isNaN(value.getTime()) ? startOfDay(value) : defaultPickerDate();
  if (date < min) return min;
  if (date > max) return max;
  return date;
}

const suffixes: Record<string, string> = { year: '年', month: '月', day: '日' };

interface DateSheetProps {
  picker: ModalRoute<Date>;
  initial: Date;
  min: Date;
  max: Date;
}

function DateSheet({ picker, initial, min, max }: DateSheetProps) {
  const [value, setValue] = useState(initial);
  return (
    <div className="picker-sheet" data-testid="picker-sheet">
      <SheetHeader picker={picker} title="" onConfirm={() => picker.close(value)} />
      <DatePickerView
        value={value}
        min={min}
        max={max}
        precision="day"
        mouseWheel
        onChange={(next) => setValue(startOfDay(next))}
        renderLabel={(type, data, { selected }) => (
          <span className="picker-entry" data-selected={selected}>
            {data}
            {suffixes[type] ?? ''}
          </span>
        )}
      />
    </div>
  );
}

/**
 * Year, month and day wheels from 1 January 1980 to today, opened on `value` (1 January 1990 when
 * not given). `onConfirm` receives "yyyy-MM-dd" and the date at local midnight.
 */
export function showMyDataPicker(
  context: NavContext,
  onConfirm: (text: string, date: Date) => void,
  { value }: { value?: Date } = {},
): void {
  const min = earliestPickerDate();
  const max = startOfDay(new Date());
  const initial = clampPickerDate(value, min, max);
  openOverlay<Date>(
    context,
    (picker) => <DateSheet picker={picker} initial={initial} min={min} max={max} />,
    { align: 'bottom', onResult: (date) => onConfirm(formatPickerDate(date), date) },
  );
}
