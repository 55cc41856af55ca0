// The app's design tokens, each written once. Code reads them here (status bars, icon tints, the manifest);
// styles read them as custom properties the build makes of this module (build/plugins/design_tokens.ts), each
// named after its token: `brandRed` is `--brand-red`, `elevation16` is `--elevation-16`.
// Read as one namespace (`import * as COLOURS`), so each script carries only the tokens it uses.
export const brandRed = '#BF1120';
export const blush = '#F2E2DC';
export const bodyText = '#535353';
export const page = '#FAFAFA';
export const white = '#FFFFFF';
export const black = '#000000';
export const ink = '#212121';
export const iconGrey = '#9E9E9E';
export const hintGrey = '#757575';
export const focusRing = '#1565C0';
export const dialogButton = '#2196F3';
export const adInstall = '#1A7F37';
export const adTag = '#F4C430';
export const webViewBar = '#F5F5F5';
export const snackbar = '#323232';
export const snackbarAction = '#FFB4AB';
export const detailsBackground = '#E1F5FE';
export const detailsBack = '#9C27B0';
// Black at 54 %: the toolkit's icons on a light surface (the header's, the web view's, the share sheet's).
export const icon = 'rgba(0, 0, 0, 0.54)';
// The dim behind the drawer, a dialog and a sheet.
export const scrim = 'rgba(0, 0, 0, 0.54)';

// Material's elevation: a surface at each height casts its key light's umbra and penumbra and the
// ambient light's shadow, each at its own offset, blur and spread.
const shadow = (umbra: string, penumbra: string, ambient: string) =>
  `${umbra} rgba(0, 0, 0, 0.2), ${penumbra} rgba(0, 0, 0, 0.14), ${ambient} rgba(0, 0, 0, 0.12)`;
// Only styles read these: marked pure, so a script that takes a colour from here carries none of them.
/** A card. */
export const elevation1 = /* @__PURE__ */ shadow('0 2px 1px -1px', '0 1px 1px 0', '0 1px 3px 0');
/** A top bar. */
export const elevation4 = /* @__PURE__ */ shadow('0 2px 4px -1px', '0 4px 5px 0', '0 1px 10px 0');
/** A snackbar. */
export const elevation6 = /* @__PURE__ */ shadow('0 3px 5px -1px', '0 6px 10px 0', '0 1px 18px 0');
/** The drawer. */
export const elevation16 = /* @__PURE__ */ shadow('0 8px 10px -5px', '0 16px 24px 2px', '0 6px 30px 5px');
/** A dialog. */
export const elevation24 = /* @__PURE__ */ shadow('0 11px 15px -7px', '0 24px 38px 3px', '0 9px 46px 8px');
