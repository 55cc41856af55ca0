import type { ComponentChildren, CSSProperties } from 'preact';
import { useId } from 'preact/hooks';
import type { Navigator, RouteEntry } from '../../platform/navigator';
import type { RateMyApp } from './core';
import { RateMyAppDialogButton, RateMyAppEventType } from './events';
import type { DialogStyle, EdgeInsets, TextStyle } from './style';

export { RateMyAppDialogButton } from './events';

/** Where a caller shows the dialog: the stack it goes on. */
export interface ScreenContext {
  readonly navigator: Navigator;
}

/** What a button sees: the stack and the dialog entry it belongs to. */
export interface DialogContext extends ScreenContext {
  readonly route: RouteEntry;
  /** Set once a press has passed `canPress`; later presses wait for it to end. */
  readonly gate: { pressing: boolean };
}

export type ContentBuilder = (context: DialogContext, defaultContent: ComponentChildren) => ComponentChildren;
export type ActionsBuilder = (context: DialogContext) => readonly RateMyAppDialogButtonBase[];
export type DialogListener = (button: RateMyAppDialogButton) => boolean;

function isDialogButton(value: unknown): value is RateMyAppDialogButton {
  return value === 'rate' || value === 'later' || value === 'no';
}

/** Pops the dialog with its result, but only while it is still on top: never the page beneath. */
function closeDialog(context: DialogContext, result: RateMyAppDialogButton): void {
  if (context.navigator.top === context.route) context.navigator.pop(result);
}

export abstract class RateMyAppDialogButtonBase {
  constructor(
    readonly rateMyApp: RateMyApp,
    readonly text: string,
    readonly canPress?: () => boolean,
  ) {}

  abstract onButtonClicked(context: DialogContext): Promise<void>;

  /** One press: vetoed by `canPress`, ignored while another press is recording. */
  async press(context: DialogContext): Promise<void> {
    if (context.gate.pressing) return;
    if (this.canPress && !this.canPress()) return;
    context.gate.pressing = true;
    try {
      await this.onButtonClicked(context);
    } catch (error) {
      // A failed save leaves the dialog open; let the user try again.
      if (context.navigator.entries.includes(context.route)) context.gate.pressing = false;
      throw error;
    }
    // Something covered the dialog while the press was saving, so it could not close: its buttons work again.
    if (context.navigator.entries.includes(context.route)) context.gate.pressing = false;
  }
}

export class RateMyAppRateButton extends RateMyAppDialogButtonBase {
  async onButtonClicked(context: DialogContext): Promise<void> {
    await this.rateMyApp.callEvent(RateMyAppEventType.rateButtonPressed);
    closeDialog(context, RateMyAppDialogButton.rate);
    await this.rateMyApp.launchStore();
  }
}

export class RateMyAppLaterButton extends RateMyAppDialogButtonBase {
  async onButtonClicked(context: DialogContext): Promise<void> {
    await this.rateMyApp.callEvent(RateMyAppEventType.laterButtonPressed);
    closeDialog(context, RateMyAppDialogButton.later);
  }
}

export class RateMyAppNoButton extends RateMyAppDialogButtonBase {
  async onButtonClicked(context: DialogContext): Promise<void> {
    await this.rateMyApp.callEvent(RateMyAppEventType.noButtonPressed);
    closeDialog(context, RateMyAppDialogButton.no);
  }
}

export interface RateMyAppDialogFields {
  readonly rateMyApp: RateMyApp;
  readonly title: string;
  readonly message: string;
  readonly contentBuilder?: ContentBuilder | undefined;
  readonly actionsBuilder?: ActionsBuilder | undefined;
  readonly rateButton: string;
  readonly noButton: string;
  readonly laterButton: string;
  readonly listener?: DialogListener | undefined;
  readonly dialogStyle: DialogStyle;
}

/** What the rating dialog shows; made anew for each showing. */
export class RateMyAppDialog {
  readonly rateMyApp: RateMyApp;
  readonly title: string;
  readonly message: string;
  readonly contentBuilder: ContentBuilder;
  readonly actionsBuilder: ActionsBuilder | undefined;
  readonly rateButton: string;
  readonly noButton: string;
  readonly laterButton: string;
  readonly listener: DialogListener | undefined;
  readonly dialogStyle: DialogStyle;

  constructor(fields: RateMyAppDialogFields) {
    this.rateMyApp = fields.rateMyApp;
    this.title = fields.title;
    this.message = fields.message;
    this.contentBuilder = fields.contentBuilder ?? ((_context, defaultContent) => defaultContent);
    this.actionsBuilder = fields.actionsBuilder;
    this.rateButton = fields.rateButton;
    this.noButton = fields.noButton;
    this.laterButton = fields.laterButton;
    this.listener = fields.listener;
    this.dialogStyle = fields.dialogStyle;
  }

  /** Rate, later, no: each asks the listener, when there is one, before it acts. */
  defaultActions(): readonly RateMyAppDialogButtonBase[] {
    const ask = (button: RateMyAppDialogButton) => () => (this.listener ? this.listener(button) : true);
    return [
      new RateMyAppRateButton(this.rateMyApp, this.rateButton, ask(RateMyAppDialogButton.rate)),
      new RateMyAppLaterButton(this.rateMyApp, this.laterButton, ask(RateMyAppDialogButton.later)),
      new RateMyAppNoButton(this.rateMyApp, this.noButton, ask(RateMyAppDialogButton.no)),
    ];
  }

  actions(context: DialogContext): readonly RateMyAppDialogButtonBase[] {
    return this.actionsBuilder ? this.actionsBuilder(context) : this.defaultActions();
  }
}

/** Puts the dialog on the stack; resolves with its button, or undefined when dismissed. */
export async function showRateMyAppDialog(
  context: ScreenContext,
  dialog: RateMyAppDialog,
): Promise<RateMyAppDialogButton | undefined> {
  const gate = { pressing: false };
  const route: RouteEntry = {
    kind: 'dialog',
    barrierDismissible: true,
    label: dialog.title,
    build: () => <RateMyAppDialogView dialog={dialog} context={{ navigator: context.navigator, route, gate }} />,
  };
  const result = await context.navigator.push(route);
  return isDialogButton(result) ? result : undefined;
}

const padding = (insets: EdgeInsets) => `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;

const textStyle = (style: TextStyle): CSSProperties => ({
  ...(style.fontSize !== undefined && { fontSize: `${style.fontSize}px` }),
  ...(style.fontWeight !== undefined && { fontWeight: style.fontWeight }),
  ...(style.color !== undefined && { color: style.color }),
  ...(style.fontFamily !== undefined && { fontFamily: style.fontFamily }),
});

const box: CSSProperties = {
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  minWidth: '280px',
  maxWidth: 'min(560px, calc(100vw - 80px))',
  // Of the room the dialog layer leaves, which ends above a shown banner.
  maxHeight: 'calc(100% - 48px)',
  margin: '24px 40px',
  overflow: 'hidden',
  background: '#ffffff',
  borderRadius: '4px',
  boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
};

const actionsRow: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  gap: '8px',
  padding: '8px',
  flex: '0 0 auto',
};

const flatButton: CSSProperties = {
  minWidth: '64px',
  minHeight: '48px',
  padding: '0 8px',
  border: 'none',
  borderRadius: '4px',
  background: 'transparent',
  color: '#2196f3',
  font: 'inherit',
  fontSize: '14px',
  fontWeight: 500,
  cursor: 'pointer',
};

export function RateMyAppDialogView({ dialog, context }: { dialog: RateMyAppDialog; context: DialogContext }) {
  const titleId = useId();
  const style = dialog.dialogStyle;
  const defaultContent = (
    <div data-rma-scroll style={{ overflowY: 'auto', minHeight: 0, padding: padding(style.messagePadding) }}>
      <p
        lang="ar"
        style={{
          margin: 0,
          whiteSpace: 'pre-wrap',
          textAlign: style.messageAlign,
          ...textStyle(style.messageStyle),
        }}
      >
        {dialog.message}
      </p>
    </div>
  );
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={titleId} style={box}>
      <h2
        id={titleId}
        lang="ar"
        style={{
          margin: 0,
          flex: '0 0 auto',
          padding: padding(style.titlePadding),
          textAlign: style.titleAlign,
          fontSize: '20px',
          fontWeight: 500,
          ...textStyle(style.titleStyle),
        }}
      >
        {dialog.title}
      </h2>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: '0 1 auto',
          minHeight: 0,
          padding: padding(style.contentPadding),
        }}
      >
        {dialog.contentBuilder(context, defaultContent)}
      </div>
      <div style={actionsRow}>
        {dialog.actions(context).map((button) => (
          <button
            key={button.text}
            type="button"
            lang="ar"
            style={flatButton}
            onClick={() => {
              void button.press(context);
            }}
          >
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
}
