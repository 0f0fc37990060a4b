// Encodes painted posters as PNG away from the page's thread: the page hands over the pixels as a
// bitmap and gets the file back.
interface EncodeJob {
  id: number;
  bitmap: ImageBitmap;
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<EncodeJob>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = (event) => {
  const { id, bitmap } = event.data;
  const encode = async (): Promise<Blob | null> => {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return canvas.convertToBlob({ type: 'image/png' });
  };
  encode().then(
    (blob) => scope.postMessage({ id, blob }),
    () => scope.postMessage({ id, blob: null }),
  );
};
