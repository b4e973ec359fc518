// Where bug reports go. Set VITE_SUPPORT_EMAIL at build time to the maker's support address.

const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

/** The support e-mail address bug reports are sent to. */
export const supportEmail =
  env.VITE_SUPPORT_EMAIL === undefined || env.VITE_SUPPORT_EMAIL === ''
    ? 'support@lumarin.example'
    : env.VITE_SUPPORT_EMAIL;

/** The product name as the bug report's subject writes it. */
export const productName = 'Lumarin';
