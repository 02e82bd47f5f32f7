// The app's own pictures are bundled assets: a number on phones, an address in the web build.
declare module '*.marloplus.png' {
  const picture: number | string;
  export default picture;
}
