import type { FilePicker } from './filePicker.types';

// The last picked picture's object URL; released when another is picked, so one page of picks
// holds one picture in memory.
let lastUrl: string | null = null;

export const filePicker = {
  pickImage() {
    return new Promise<string | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (url: string | null) => {
        input.remove();
        resolve(url);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        if (lastUrl !== null) URL.revokeObjectURL(lastUrl);
        lastUrl = URL.createObjectURL(file);
        finish(lastUrl);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies FilePicker;
