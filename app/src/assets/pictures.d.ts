// A picture is a bundled asset: a number on phones, an address in the web build.
declare module '*.png' {
  const picture: number | string | { uri?: string; testUri?: string };
  export default picture;
}
