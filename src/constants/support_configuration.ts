// Where bug reports go. Set VITE_SUPPORT_EMAIL at build time to the maker's support address.
import { buildSetting } from './build_setting';

const configuredSupportEmail: string | undefined = buildSetting(
  () => import.meta.env.VITE_SUPPORT_EMAIL,
);

/** The support e-mail address bug reports are sent to. */
export const supportEmail =
  configuredSupportEmail === undefined || configuredSupportEmail === ''
    ? 'support@lumarin.example'
    : configuredSupportEmail;

/** The product name as the bug report's subject writes it. */
export const productName = 'Lumarin';
