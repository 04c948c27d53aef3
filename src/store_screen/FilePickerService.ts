import { ServiceSlot } from '../app/ServiceSlot';

/** One file the user picked, as the picker reports it. No contents come with it. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** The file's local POSIX path, when the picker could give one. */
  readonly path: string | null;
  readonly identifier: string | null;
}

/** The platform's file picker. */
export abstract class FilePickerService {
  private static readonly slot = new ServiceSlot<FilePickerService>('FilePickerService');

  static get instance(): FilePickerService {
    return FilePickerService.slot.get();
  }

  static set instance(picker: FilePickerService) {
    FilePickerService.slot.set(picker);
  }

  /** For tests: forget the registered picker. */
  static reset(): void {
    FilePickerService.slot.clear();
  }

  /**
   * Shows the picker for files of any type: several when `multiple`, else one.
   * Resolves with null when the user cancelled, else with the picked files in
   * the picker's order; rejects when the platform refuses or has no picker.
   */
  abstract chooseFiles(multiple: boolean): Promise<PickedFile[] | null>;
}
