// The app's colours for code (status bars, icon tints, the manifest); app.css names the same ones for styles.
// Read as one namespace (`import * as COLOURS`), so each script carries only the colours it uses.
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
