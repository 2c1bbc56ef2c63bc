// The part of pdfmake 0.3's browser build the renderer uses.
declare module 'pdfmake/build/pdfmake' {
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
    /** The pdfkit document being written. */
    getStream(): Promise<object>;
  }
  interface PdfMake {
    addVirtualFileSystem(vfs: Record<string, string>): void;
    /** Each variant a file in the virtual file system, the file's bytes or a font parsed by fontkit. */
    addFonts(fonts: Record<string, Record<string, unknown>>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    localAccessPolicy: ((path: string) => boolean) | undefined;
    createPdf(definition: object, options?: object): OutputDocument;
  }
  const pdfMake: PdfMake;
  export default pdfMake;
}
