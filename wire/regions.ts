// Provinces and their prefecture-level cities, derived from a dataset of China's administrative
// divisions keyed by six-digit division codes (GB/T 2260). The app's city picker is built from it
// at build time and the stand-in's city names are checked against it, so both name places alike.

/** The dataset's three levels: division code to name. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface Province {
  readonly name: string;
  readonly cities: readonly string[];
}

// Municipalities and the special administrative regions are one city each, named as the province:
// the dataset's districts below them (or its "市辖区" and "县" groupings) are not cities.
const ONE_CITY = new Set(['11', '12', '31', '50', '81', '82']);

// Codes xx90xx group the county-level units that a province runs directly (济源市, 仙桃市, 石河子市);
// the group's own name ("省直辖县") is no place, its members are listed as cities.
const isDirectGroup = (code: string) => code.slice(2, 4) === '90';

const sortedCodes = (names: Record<string, string>) => Object.keys(names).sort();

/** The provinces in code order, each with its cities in code order. */
export function regionsOf(list: AreaList): Province[] {
  const cities = sortedCodes(list.city_list);
  const counties = sortedCodes(list.county_list);
  return sortedCodes(list.province_list).map((code) => {
    const name = list.province_list[code]!;
    const prefix = code.slice(0, 2);
    if (ONE_CITY.has(prefix)) return { name, cities: [name] };
    const names: string[] = [];
    for (const city of cities.filter((c) => c.startsWith(prefix))) {
      if (isDirectGroup(city))
        names.push(
          ...counties.filter((c) => c.startsWith(city.slice(0, 4))).map((c) => list.county_list[c]!),
        );
      else names.push(list.city_list[city]!);
    }
    return { name, cities: names };
  });
}
