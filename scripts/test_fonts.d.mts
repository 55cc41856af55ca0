export function woffToSfnt(woff: Buffer): Buffer;
export function testFontConfig(): string;
