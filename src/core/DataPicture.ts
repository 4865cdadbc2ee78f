// Pictures that a reply carries as text, such as the payment QR code: "data:image/png;base64,…".

/** A picture text that holds no picture: no "," or no Base64 after it. */
export class BadPictureText extends Error {
  constructor(why: string) {
    super(`picture text ${why}`);
    this.name = 'BadPictureText';
  }
}

/**
 * The bytes of a picture text: the Base64 after its first ",". A text without a ",", or whose
 * part after it is empty or not Base64, fails.
 */
export function pictureBytesOfText(text: string): Uint8Array {
  const comma = text.indexOf(',');
  if (comma < 0) throw new BadPictureText('without ","');
  const data = text.slice(comma + 1).replace(/\s+/g, '');
  if (data === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 === 1) {
    throw new BadPictureText('not in Base64');
  }
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
