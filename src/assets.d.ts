// The bundler gives a file imported with `?url` as the address of its built copy.
declare module "*?url" {
  const url: string;
  export default url;
}
