/**
 * Types the browser lookup, launch arguments and phone profile that the Playwright configuration
 * imports from plain JavaScript.
 */
export function findChromium(): string | undefined;
export const chromiumArgs: string[];
export const PHONE: {
  readonly viewport: { width: number; height: number };
  readonly screen: { width: number; height: number };
  readonly deviceScaleFactor: number;
  readonly isMobile: boolean;
  readonly hasTouch: boolean;
  readonly userAgent: string;
};
