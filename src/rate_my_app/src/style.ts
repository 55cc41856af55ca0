/** Insets in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const edgeInsetsAll = (value: number): EdgeInsets => ({ left: value, top: value, right: value, bottom: value });

export const edgeInsetsZero: EdgeInsets = edgeInsetsAll(0);

/** Physical alignments: the app is laid out left to right whatever the text. */
export type TextAlign = 'left' | 'right' | 'center' | 'justify';

/** Unset attributes inherit the surrounding text style. */
export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: string;
  readonly fontFamily?: string;
}

export interface DialogStyleOptions {
  readonly titlePadding?: EdgeInsets;
  readonly contentPadding?: EdgeInsets;
  readonly titleAlign?: TextAlign;
  readonly titleStyle?: TextStyle;
  readonly messagePadding?: EdgeInsets;
  readonly messageAlign?: TextAlign;
  readonly messageStyle?: TextStyle;
}

/** The rating dialog's look; set once when made and shared by reference. */
export class DialogStyle {
  readonly titlePadding: EdgeInsets;
  readonly contentPadding: EdgeInsets;
  readonly titleAlign: TextAlign;
  readonly titleStyle: TextStyle;
  readonly messagePadding: EdgeInsets;
  readonly messageAlign: TextAlign;
  readonly messageStyle: TextStyle;

  // Defaults follow the usual alert-dialog look; the home screen sets every field anyway.
  constructor(options: DialogStyleOptions = {}) {
    this.titlePadding = options.titlePadding ?? { left: 24, top: 24, right: 24, bottom: 0 };
    this.contentPadding = options.contentPadding ?? { left: 24, top: 20, right: 24, bottom: 24 };
    this.titleAlign = options.titleAlign ?? 'left';
    this.titleStyle = options.titleStyle ?? {};
    this.messagePadding = options.messagePadding ?? edgeInsetsZero;
    this.messageAlign = options.messageAlign ?? 'left';
    this.messageStyle = options.messageStyle ?? {};
  }
}
