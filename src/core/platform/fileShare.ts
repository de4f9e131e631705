/*
 * Hands a text file to the user. On a phone with both plugins it is written to the cache folder
 * and passed to the share sheet by its address; otherwise a temporary link downloads it. Both ways
 * put the name through safeName first, and the answer tells the caller which way was taken.
 */
import { hasPlugin, lazyPlugin } from './runtime';
import type { FileSharePort, SharedFile } from './types';

const loadFiles = lazyPlugin(
  () => Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]),
  ([fs, share]) => ({
    Filesystem: fs.Filesystem,
    Directory: fs.Directory,
    Encoding: fs.Encoding,
    Share: share.Share,
  }),
);

// A plain name only: the file goes into the app's cache folder and nowhere else.
function safeName(name: string): string {
  // Separators become underscores before leading dots go: "../../etc/passwd" turns into
  // ".._.._etc_passwd", then "_.._etc_passwd". A name of dots alone ends up empty and is refused.
  const clean = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (clean === '') throw new Error('No file name');
  return clean;
}

function download(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = safeName(file.name);
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function createFileSharePort(native: boolean): FileSharePort {
  if (!native || !hasPlugin('Filesystem') || !hasPlugin('Share')) {
    return {
      async share(file) {
        download(file);
        return 'downloaded';
      },
    };
  }
  return {
    async share(file) {
      const { plugin } = await loadFiles();
      const written = await plugin.Filesystem.writeFile({
        path: safeName(file.name),
        data: file.text,
        directory: plugin.Directory.Cache,
        encoding: plugin.Encoding.UTF8,
      });
      await plugin.Share.share({ title: file.title, files: [written.uri] });
      return 'shared';
    },
  };
}
