/** Where the face engine's single ESM file is served, for the page and the worker alike. */
declare module 'virtual:face-engine-url' {
  const url: string;
  export default url;
}
