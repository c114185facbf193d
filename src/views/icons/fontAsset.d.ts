// A font file is an asset module: the bundler answers its asset id.
declare module '*.ttf' {
  const asset: number;
  export = asset;
}
