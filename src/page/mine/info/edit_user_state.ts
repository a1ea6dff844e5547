import { makeAutoObservable, runInAction } from 'mobx';

import type { Route } from '../../../platform/navigation/route';
import { showCityPicker } from '../../../utils/city_picker';
import { constellations, showArrayPicker, showConstellationsPicker } from '../../../utils/picker_utils';
import type { EditUserInfoController } from './edit_user_info_controller';

export interface Bounds {
  low: number | undefined;
  high: number | undefined;
}

export interface RangeColumn {
  min: number;
  max: number;
  /** The bounds for a stored range that is not two numbers, and the preselection of a missing bound. */
  fallback: [number, number];
  title: string;
}

export const HEIGHT_RANGE: RangeColumn = { min: 150, max: 219, fallback: [160, 170], title: '身高范围' };
export const AGE_RANGE: RangeColumn = { min: 18, max: 79, fallback: [20, 25], title: '年龄范围' };

export const DEFAULT_CONSTELLATION = '水瓶座';

const decimal = /^[+-]?\d+$/;

/**
 * The bounds that a stored range "a-b" gives: two decimal parts are the bounds; two parts of which
 * one is not a number give the fallback; no range, or another number of parts, keeps `previous`.
 */
export function readRange(stored: string | null, previous: Bounds, fallback: [number, number]): Bounds {
  if (stored === null) return previous;
  const parts = stored.split('-');
  if (parts.length !== 2) return previous;
  const [a = '', b = ''] = parts.map((part) => part.trim());
  if (!decimal.test(a) || !decimal.test(b)) return { low: fallback[0], high: fallback[1] };
  return { low: Number(a), high: Number(b) };
}

/** The row of `value` in the column min..max: one outside it opens on the nearer end. */
export function rowOf(value: number, column: RangeColumn): number {
  return Math.min(Math.max(value, column.min), column.max) - column.min;
}

/** The stored form of two picked bounds: the smaller first. */
export function rangeText(a: number, b: number): string {
  return `${Math.min(a, b)}-${Math.max(a, b)}`;
}

const columnOf = ({ min, max }: RangeColumn) => Array.from({ length: max - min + 1 }, (_, i) => min + i);

/** The picker bookkeeping of "编辑资料"; every pick is written into the controller's profile. */
export class EditUserState {
  city = '';
  constellation = '';
  heightLow: number | undefined = undefined;
  heightHigh: number | undefined = undefined;
  ageLow: number | undefined = undefined;
  ageHigh: number | undefined = undefined;
  heightColumns: number[][] = [];
  ageColumns: number[][] = [];

  constructor(
    private readonly route: Route,
    readonly controller: EditUserInfoController,
  ) {
    makeAutoObservable<EditUserState, 'route'>(this, { route: false, controller: false });
  }

  private get user() {
    return this.controller.user;
  }

  choiceCity(): void {
    if (!this.controller.ensureLoaded()) return;
    showCityPicker(
      this.route,
      ({ city }) => {
        runInAction(() => {
          this.city = city;
          this.user.expectRegion = city;
        });
      },
      { city: this.user.expectRegion ?? '' },
    );
  }

  choiceHeight(): void {
    if (!this.controller.ensureLoaded()) return;
    const { low, high } = readRange(
      this.user.expectHeight,
      { low: this.heightLow, high: this.heightHigh },
      HEIGHT_RANGE.fallback,
    );
    this.heightLow = low;
    this.heightHigh = high;
    if (this.heightColumns.length === 0)
      this.heightColumns = [columnOf(HEIGHT_RANGE), columnOf(HEIGHT_RANGE)];
    this.pickRange(HEIGHT_RANGE, { low, high }, this.heightColumns, (bounds, text) => {
      this.heightLow = bounds.low;
      this.heightHigh = bounds.high;
      this.user.expectHeight = text;
    });
  }

  choiceAge(): void {
    if (!this.controller.ensureLoaded()) return;
    const { low, high } = readRange(
      this.user.expectAge,
      { low: this.ageLow, high: this.ageHigh },
      AGE_RANGE.fallback,
    );
    this.ageLow = low;
    this.ageHigh = high;
    if (this.ageColumns.length === 0) this.ageColumns = [columnOf(AGE_RANGE), columnOf(AGE_RANGE)];
    this.pickRange(AGE_RANGE, { low, high }, this.ageColumns, (bounds, text) => {
      this.ageLow = bounds.low;
      this.ageHigh = bounds.high;
      this.user.expectAge = text;
    });
  }

  private pickRange(
    column: RangeColumn,
    bounds: Bounds,
    columns: number[][],
    store: (bounds: Bounds, text: string) => void,
  ): void {
    const selecteds = [
      rowOf(bounds.low ?? column.fallback[0], column),
      rowOf(bounds.high ?? column.fallback[1], column),
    ];
    showArrayPicker(
      this.route,
      ([first = 0, second = 0]) => {
        const a = column.min + first;
        const b = column.min + second;
        runInAction(() => store({ low: Math.min(a, b), high: Math.max(a, b) }, rangeText(a, b)));
      },
      columns,
      selecteds,
      column.title,
    );
  }

  choiceConstellation(): void {
    if (!this.controller.ensureLoaded()) return;
    if (this.user.expectConstellation !== null) this.constellation = this.user.expectConstellation;
    // An empty or unknown sign opens on the first of the twelve.
    const current = constellations.includes(this.constellation) ? this.constellation : DEFAULT_CONSTELLATION;
    showConstellationsPicker(this.route, current, (_, sign) => {
      runInAction(() => {
        this.constellation = sign;
        this.user.expectConstellation = sign;
      });
    });
  }
}
