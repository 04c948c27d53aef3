import { getDocumentAsync } from 'expo-document-picker';

import { FilePickerService, type PickedFile } from './FilePickerService';

/**
 * The POSIX path of a `file:` URI with an empty or `localhost` host, its
 * percent-escapes decoded; null for any other URI, which has no local path.
 */
export function localPathOfFileUri(uri: string): string | null {
  const match = /^file:\/\/(?:localhost)?(\/[^?#]*)/i.exec(uri);
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/**
 * Android's document picker. Each picked document is copied into the app's
 * cache, so that it has a local path the page's upload can read.
 */
export class AndroidFilePicker extends FilePickerService {
  async chooseFiles(multiple: boolean): Promise<PickedFile[] | null> {
    const result = await getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return result.assets.map((asset) => ({
      name: asset.name,
      size: asset.size ?? 0,
      path: localPathOfFileUri(asset.uri),
      identifier: asset.uri,
    }));
  }
}
