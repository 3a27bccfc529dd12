// Web and test binding of the library files: an exported file becomes a download, a backup is
// picked with the browser's file chooser. Tests steer and read the port through the helpers below.
import { getDocumentAsync } from 'expo-document-picker';

import type { LibraryFile, LibraryFiles, PickedFile } from '#/services/library-files-core';

export type { LibraryFile, LibraryFiles, PickedFile } from '#/services/library-files-core';

const delivered: LibraryFile[] = [];
const picks: (PickedFile | null)[] = [];
const inBrowser = () => typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';

export const libraryFiles: LibraryFiles = {
  async deliver(file) {
    delivered.push(file);
    if (!inBrowser()) return;
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data by the next turn.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },

  async pickBackup() {
    if (picks.length > 0) return picks.shift() ?? null;
    if (!inBrowser()) return null;
    const result = await getDocumentAsync({ type: ['application/json', '.json'], multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.file) return null;
    return { name: asset.name, text: await asset.file.text() };
  },
};

/** The files handed out so far (tests). */
export function deliveredFiles(): readonly LibraryFile[] {
  return delivered;
}

/** What the next file choice answers: a file, or null for a cancelled choice (tests). */
export function answerNextPick(file: PickedFile | null): void {
  picks.push(file);
}
