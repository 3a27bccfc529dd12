// Device binding of the library files: an exported file is written to the cache and offered
// through the share sheet; a backup is chosen with the system's document picker.
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { LibraryFiles } from '#/services/library-files-core';

export type { LibraryFile, LibraryFiles, PickedFile } from '#/services/library-files-core';

export const libraryFiles: LibraryFiles = {
  async deliver(file) {
    const target = new File(Paths.cache, file.name);
    target.create({ overwrite: true });
    target.write(file.text);
    await shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
  },

  async pickBackup() {
    const result = await getDocumentAsync({
      type: ['application/json', 'text/plain', 'application/octet-stream'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name, text: await new File(asset.uri).text() };
  },
};
