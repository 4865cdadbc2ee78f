// Saving a picture to the phone's gallery. The web build hands the file to the browser as a
// download; a phone build puts the same bytes into the photo library through its own plugin.

/** Saves the picture's bytes (of the given file type) under the name. */
export async function saveToGallery(bytes: Uint8Array, fileType: 'png', name: string): Promise<void> {
  if (bytes.length === 0) throw new Error('empty picture');
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: `image/${fileType}` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${name}.${fileType}`;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}
