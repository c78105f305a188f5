/** Asks the viewer for one image file. */
export interface FilePicker {
  /** The picked file's local address (a file or blob URI), or null when the viewer cancelled. */
  pickImage(): Promise<string | null>;
}
