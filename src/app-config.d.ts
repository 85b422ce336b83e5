declare module '@app-config' {
  const document: unknown;
  export default document;
}
