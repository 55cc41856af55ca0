import './dialogs.css';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { Navigator, RouteEntry } from '../../toolkit/navigator';
import { RateMyAppDialogButton, RateMyAppEventType } from './events';
import { DialogStyle, type EdgeInsets, type TextStyle } from './style';

export { RateMyAppDialogButton } from './events';

/** What the dialog's buttons ask of the rating controller (`RateMyApp`). */
export interface RateMyAppActions {
  callEvent(eventType: RateMyAppEventType): Promise<void>;
  launchStore(): Promise<void>;
}

export interface ShowRateDialogOptions {
  readonly title?: string;
  readonly message?: string;
  readonly contentBuilder?: ContentBuilder;
  readonly actionsBuilder?: ActionsBuilder;
  readonly rateButton?: string;
  readonly noButton?: string;
  readonly laterButton?: string;
  readonly listener?: DialogListener;
  readonly ignoreIOS?: boolean;
  readonly dialogStyle?: DialogStyle;
  readonly onDismissed?: () => void;
}

/** Where a caller shows the dialog: the stack it goes on. */
export interface ScreenContext {
  readonly navigator: Navigator;
  /** False once the screen has ended; nothing is shown on it then. */
  mounted?(): boolean;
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
    readonly rateMyApp: RateMyAppActions,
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

class RateMyAppRateButton extends RateMyAppDialogButtonBase {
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

class RateMyAppNoButton extends RateMyAppDialogButtonBase {
  async onButtonClicked(context: DialogContext): Promise<void> {
    await this.rateMyApp.callEvent(RateMyAppEventType.noButtonPressed);
    closeDialog(context, RateMyAppDialogButton.no);
  }
}

export interface RateMyAppDialogFields {
  readonly rateMyApp: RateMyAppActions;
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
  readonly rateMyApp: RateMyAppActions;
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

/** The dialog `showRateDialog` shows: the caller's settings, and the usual ones for any left out. */
export function dialogWithDefaults(rateMyApp: RateMyAppActions, options: ShowRateDialogOptions): RateMyAppDialog {
  return new RateMyAppDialog({
    rateMyApp,
    title: options.title ?? 'Rate this app',
    message: options.message ?? 'If you like this app, please take a little bit of your time to review it.',
    contentBuilder: options.contentBuilder,
    actionsBuilder: options.actionsBuilder,
    rateButton: options.rateButton ?? 'Rate',
    noButton: options.noButton ?? 'No thanks',
    laterButton: options.laterButton ?? 'Maybe later',
    listener: options.listener,
    dialogStyle: options.dialogStyle ?? new DialogStyle(),
  });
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

type StyleProperties = Record<`--${string}`, string | number | undefined>;

const insetProperties = (name: string, insets: EdgeInsets): StyleProperties => ({
  [`--${name}-top`]: insets.top,
  [`--${name}-right`]: insets.right,
  [`--${name}-bottom`]: insets.bottom,
  [`--${name}-left`]: insets.left,
});

// An unset attribute sets no property, so dialogs.css lets it inherit.
const textProperties = (name: string, style: TextStyle): StyleProperties => ({
  [`--${name}-size`]: style.fontSize,
  [`--${name}-weight`]: style.fontWeight,
  [`--${name}-color`]: style.color,
  [`--${name}-font`]: style.fontFamily,
});

/** The dialog style's values as the custom properties dialogs.css reads (numbers are pixels). */
function dialogStyleProperties(style: DialogStyle): StyleProperties {
  return {
    ...insetProperties('rma-title-padding', style.titlePadding),
    ...insetProperties('rma-content-padding', style.contentPadding),
    ...insetProperties('rma-message-padding', style.messagePadding),
    '--rma-title-align': style.titleAlign,
    '--rma-message-align': style.messageAlign,
    ...textProperties('rma-title', style.titleStyle),
    ...textProperties('rma-message', style.messageStyle),
  };
}

// Names each dialog's title for its own `aria-labelledby`.
let dialogsMade = 0;

function RateMyAppDialogView({ dialog, context }: { dialog: RateMyAppDialog; context: DialogContext }) {
  const [titleId] = useState(() => `rma-title-${++dialogsMade}`);
  const defaultContent = (
    <div data-rma-scroll class="rma-scroll">
      <p lang="ar" class="rma-message">
        {dialog.message}
      </p>
    </div>
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      class="rma-dialog"
      style={dialogStyleProperties(dialog.dialogStyle)}
    >
      <h2 id={titleId} lang="ar" class="rma-title">
        {dialog.title}
      </h2>
      <div class="rma-content">{dialog.contentBuilder(context, defaultContent)}</div>
      <div class="rma-actions">
        {dialog.actions(context).map((button) => (
          <button
            key={button.text}
            type="button"
            lang="ar"
            class="rma-button"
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
