// Built by scripts/regions_plugin.ts from the administrative-divisions dataset (see wire/regions.ts).
declare module 'virtual:regions' {
  const provinces: readonly { readonly name: string; readonly cities: readonly string[] }[];
  export default provinces;
}
