// A packaged page is an asset like an image: requiring it gives its asset id.
declare module '*.html' {
  const asset: number;
  export default asset;
}
