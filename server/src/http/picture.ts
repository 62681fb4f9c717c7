const SIGNATURES: { ext: string; bytes: number[] }[] = [
  { ext: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { ext: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
];

/** The file extension for JPEG or PNG content, judged by the bytes rather than the declared type. */
export function pictureExtension(content: Buffer): string | undefined {
  return SIGNATURES.find(
    (s) => content.length > s.bytes.length && s.bytes.every((b, i) => content[i] === b),
  )?.ext;
}
