/** A file the app hands to the user. */
export interface LibraryFile {
  name: string;
  mimeType: string;
  text: string;
}

/** A file the user chose. */
export interface PickedFile {
  name: string;
  text: string;
}

export interface LibraryFiles {
  /** Hands an exported file to the user: a download on the web, the share sheet on the phone. */
  deliver(file: LibraryFile): Promise<void>;
  /** Lets the user choose a backup file; null when they cancel. */
  pickBackup(): Promise<PickedFile | null>;
}
