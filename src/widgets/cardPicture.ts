// A card of texts and pictures drawn into a PNG at one pixel per layout unit, as it shows: its
// white ground with rounded corners, every text line where it stands in its own font and colour,
// and every picture in its box.

function lineRuns(node: Text): { text: string; rect: DOMRect }[] {
  const runs: { text: string; rect: DOMRect }[] = [];
  const range = document.createRange();
  const value = node.data;
  for (let i = 0; i < value.length; i++) {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const rect = range.getBoundingClientRect();
    const last = runs[runs.length - 1];
    if (last && Math.abs(last.rect.top - rect.top) < 1) {
      last.text += value[i];
      last.rect = new DOMRect(last.rect.left, last.rect.top, rect.right - last.rect.left, last.rect.height);
    } else if (rect.width > 0 || value[i] !== '\n') {
      runs.push({ text: value[i] ?? '', rect });
    }
  }
  return runs;
}

/** The PNG bytes of the card element as it is drawn now. */
export async function cardPicture(card: HTMLElement): Promise<Uint8Array> {
  const frame = card.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(frame.width));
  canvas.height = Math.max(1, Math.round(frame.height));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const style = getComputedStyle(card);
  context.fillStyle = style.backgroundColor || '#ffffff';
  context.beginPath();
  context.roundRect(0, 0, canvas.width, canvas.height, parseFloat(style.borderTopLeftRadius) || 0);
  context.fill();
  context.textBaseline = 'middle';

  const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof HTMLImageElement) {
      const box = node.getBoundingClientRect();
      await node.decode().catch(() => undefined);
      let { width, height } = box;
      // a picture that keeps its proportions inside its box ("contain") is drawn so
      if (getComputedStyle(node).objectFit === 'contain' && node.naturalWidth > 0 && node.naturalHeight > 0) {
        const scale = Math.min(box.width / node.naturalWidth, box.height / node.naturalHeight);
        width = node.naturalWidth * scale;
        height = node.naturalHeight * scale;
      }
      const left = box.left - frame.left + (box.width - width) / 2;
      const top = box.top - frame.top + (box.height - height) / 2;
      context.drawImage(node, left, top, width, height);
    } else if (node instanceof Text && node.data.trim() !== '' && node.parentElement) {
      const own = getComputedStyle(node.parentElement);
      context.font = `${own.fontWeight} ${own.fontSize} ${own.fontFamily}`;
      context.fillStyle = own.color;
      for (const run of lineRuns(node)) {
        context.fillText(
          run.text,
          run.rect.left - frame.left,
          run.rect.top - frame.top + run.rect.height / 2,
        );
      }
    }
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('no picture');
  return new Uint8Array(await blob.arrayBuffer());
}
