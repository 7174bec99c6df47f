// Whether bytes start like a picture: PNG, JPEG, GIF, BMP or WebP. Pictures from outside servers
// (the branch logo, gateway one's QR) are used only when they do.

const imageSignatures: readonly (readonly number[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  [0x42, 0x4d], // BMP
];

export function isImage(body: Uint8Array): boolean {
  const webp = body.length >= 12 && String.fromCharCode(...body.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...body.subarray(8, 12)) === 'WEBP';
  return webp || imageSignatures.some((sig) => body.length > sig.length && sig.every((b, i) => body[i] === b));
}
