import './city_picker.css';

import type { CascadePickerOption } from 'antd-mobile';
import { CascadePickerView } from 'antd-mobile';
import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { useState } from 'react';
import regionTable from 'virtual:regions';

import type { Province } from '../../wire/regions';
import { openOverlay } from '../platform/navigation/overlay';
import type { NavContext } from '../platform/navigation/root_navigator';
import type { ModalRoute } from '../platform/navigation/route';

export type { Province };

/** The provinces of China with their cities, from the divisions dataset at build time. */
export const provinces = regionTable;

export interface CityPick {
  province: string;
  city: string;
}

// Cascade values must be unique across the whole tree, and a city may share its province's name.
const cityValue = (province: string, city: string) => `${province}/${city}`;

const options: CascadePickerOption[] = provinces.map((p) => ({
  label: p.name,
  value: p.name,
  children: p.cities.map((c) => ({ label: c, value: cityValue(p.name, c) })),
}));

/**
 * Where the picker opens: on the stored city under its province. A profile keeps only the city, so
 * its province is looked up in the table; a province given with it is kept when it holds that city
 * (a municipality is its own one city). A city the table lacks opens on the given province, else on
 * the first, and stays stored until the user confirms another.
 */
export function initialCityValue(province?: string, city?: string): [string, string] {
  const given = provinces.find((entry) => entry.name === province);
  const holdsCity = (entry: Province) => entry.cities.some((c) => c === city);
  const p = (given && holdsCity(given) ? given : provinces.find(holdsCity)) ?? given ?? provinces[0];
  if (!p) return ['', ''];
  const c = p.cities.find((entry) => entry === city) ?? p.cities[0] ?? '';
  return [p.name, cityValue(p.name, c)];
}

/** The picked province and city of a picker value; "" for a column that gives none. */
export function pickOf(value: readonly PickerValue[]): CityPick {
  const province = String(value[0] ?? '');
  const city = String(value[1] ?? '');
  const prefix = `${province}/`;
  return { province, city: city.startsWith(prefix) ? city.slice(prefix.length) : city };
}

function CitySheet({ picker, initial }: { picker: ModalRoute<CityPick>; initial: [string, string] }) {
  const [value, setValue] = useState<PickerValue[]>(initial);
  return (
    <div className="city-picker" data-testid="city-picker">
      <div className="city-picker-header">
        <button
          type="button"
          className="city-picker-action city-picker-cancel"
          onClick={() => picker.close()}
        >
          取消
        </button>
        <button
          type="button"
          className="city-picker-action city-picker-confirm"
          onClick={() => picker.close(pickOf(value))}
        >
          确定
        </button>
      </div>
      <CascadePickerView
        options={options}
        value={value}
        mouseWheel
        onChange={(next) => setValue(next)}
        renderLabel={(item) => (
          <span className="city-picker-entry" data-selected={value.includes(item.value)}>
            {item.label}
          </span>
        )}
      />
    </div>
  );
}

/**
 * The province/city sheet with two wheels, "取消" and "确定". `onConfirm` runs only on "确定";
 * "取消", the back key and a tap above the sheet close it without a call.
 */
export function showCityPicker(
  context: NavContext,
  onConfirm: (pick: CityPick) => void,
  { province, city }: { province?: string; city?: string } = {},
): ModalRoute<CityPick> {
  const initial = initialCityValue(province, city);
  return openOverlay<CityPick>(context, (picker) => <CitySheet picker={picker} initial={initial} />, {
    name: 'cityPicker',
    align: 'bottom',
    onResult: onConfirm,
  });
}
