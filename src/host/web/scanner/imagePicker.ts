// The image picker: a file input opened at once, since a browser opens it only within the tap that asked.
import type { ImagePicker } from '../../scanner';

/** Picked pictures stay readable for a while; older ones are released. */
const keptPictures = 8;

export function createImagePicker(): ImagePicker {
  const picked: string[] = [];
  return {
    pickImages(options, callback) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.count > 1;
      input.style.display = 'none';
      input.dataset.test = 'image-picker';
      let answered = false;
      const answer = (files: File[]) => {
        if (answered) return;
        answered = true;
        input.remove();
        const paths = files.slice(0, Math.max(1, options.count)).map((file) => URL.createObjectURL(file));
        picked.push(...paths);
        while (picked.length > keptPictures) URL.revokeObjectURL(picked.shift()!);
        callback(paths.length > 0 ? { result: 'success', paths } : { result: 'cancel', paths: [] });
      };
      input.addEventListener('change', () => answer([...(input.files ?? [])]));
      input.addEventListener('cancel', () => answer([]));
      document.body.append(input);
      input.click();
    },
  };
}
