/*
 * Lets the viewer pick one image in the system's document picker and answers the picked file's
 * address, or null after a cancel.
 */
import * as DocumentPicker from 'expo-document-picker';

import type { FilePicker } from './filePicker.types';

export const filePicker = {
  async pickImage() {
    const result = await DocumentPicker.getDocumentAsync({
      type: 'image/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },
} satisfies FilePicker;
