// The maker's pages that only the drawer opens.
import { STORE_WEB_HOST } from './settings';

/** The maker's developer name as the store shows it. */
const DEVELOPER_NAME = 'Tolvenik Studio';

/** The privacy policy ships with the app so it opens offline. */
export const PRIVACY_POLICY_PATH = 'privacy/index.html';

export const developerPageUrl = () =>
  `https://${STORE_WEB_HOST}/store/apps/developer?id=${encodeURIComponent(DEVELOPER_NAME).replace(/%20/g, '+')}&hl=fr`;
