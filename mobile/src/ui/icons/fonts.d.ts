// Metro hands a font over as an asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
