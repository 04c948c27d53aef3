import type { FileChooserRequest } from '../webview/WebViewComponent';

import { FilePickerService } from './FilePickerService';
import { fileUriFromPath } from './fileUri';

/**
 * Answers a page's file request with the `file://` URIs of the files the
 * shopper picks, in the picker's order: one file unless the page asked for
 * several, of any type whatever the page accepts. A cancel is an empty
 * answer, a picked file without a local path is left out, and a failure of
 * the picker is the answer's failure.
 */
export async function pickFiles(request: FileChooserRequest): Promise<string[]> {
  const multiple = request.mode === 'openMultiple';
  const picked = await FilePickerService.instance.chooseFiles(multiple);
  if (picked === null || picked === undefined) return [];
  const uris: string[] = [];
  for (const file of picked) {
    if (file.path !== null && file.path !== undefined) uris.push(fileUriFromPath(file.path));
  }
  return uris;
}
