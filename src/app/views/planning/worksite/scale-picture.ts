/** The longest side of a picture as it is kept and sent. */
export const PICTURE_LONGEST_SIDE = 2000;
const JPEG_QUALITY = 0.85;
/** A JPEG already within the size and below this many bytes is sent as it is. */
const SMALL_ENOUGH_BYTES = 1024 * 1024;

/**
 * The picture scaled down on the phone to at most 2000 px on its longest side, as a JPEG, so that
 * a 12 MP photo becomes a few hundred kB. A file that is no picture the browser can decode is
 * handed back unchanged (the server decides about it).
 */
export async function scaledPicture(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest <= PICTURE_LONGEST_SIDE && file.type === 'image/jpeg' && file.size <= SMALL_ENOUGH_BYTES) {
      return file;
    }
    const scale = Math.min(1, PICTURE_LONGEST_SIDE / longest);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      return file;
    }
    // JPEG has no transparency: a transparent PNG gets a white ground instead of black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    canvas.width = 0;
    canvas.height = 0;
    return scaled && scaled.size < file.size ? scaled : file;
  } finally {
    bitmap.close();
  }
}
