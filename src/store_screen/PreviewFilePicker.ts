import { callHost } from '../webview/previewHostBridge';

import { FilePickerService, type PickedFile } from './FilePickerService';

/**
 * The desktop preview's picker: it picks from the files that the preview was
 * given (a folder or a list). The host answers null, as for a cancel, when it
 * has none.
 */
export class PreviewFilePicker extends FilePickerService {
  override chooseFiles(multiple: boolean): Promise<PickedFile[] | null> {
    return callHost<PickedFile[] | null>({ service: 'picker', method: 'chooseFiles', args: [multiple] });
  }
}
