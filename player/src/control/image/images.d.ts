// Pictures are bundled as assets: a module id on phones, a URL on the web.
declare module '*.png' {
  const source: number | string;
  export default source;
}
