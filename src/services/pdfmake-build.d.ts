declare module "pdfmake/build/pdfmake.js" {
  const pdfMake: unknown;
  export default pdfMake;
}
