/** A text file the app hands to the player. */
export interface FileToSave {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
}

/** A file the player picked: its size as stored, known before it is read. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Reads the file as UTF-8 text. */
  text(): Promise<string>;
}

/** Files the player takes out of the app and brings into it. */
export interface PlayerFiles {
  /**
   * Hands the file to the player: the browser's download, or the share sheet in the shells (from which it can be
   * saved or sent). `dismissed` when the player closed the sheet.
   */
  save(file: FileToSave): Promise<'saved' | 'dismissed'>;
  /**
   * Lets the player pick one file with the platform's picker; undefined when they back out. Call it from the
   * player's tap: a browser opens its picker only then.
   */
  pick(mimeTypes: readonly string[]): Promise<PickedFile | undefined>;
}
