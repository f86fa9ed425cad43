import type { SubstitutoApp } from './lancadorApps';

/** WhatsApp's public chat link ("https://wa.me/<number>?text=…") opens in a new tab, as it is. */
export const substitutoWhatsApp: SubstitutoApp = (uri) => {
  let link: URL;
  try {
    link = new URL(uri);
  } catch {
    return false;
  }
  if (link.protocol !== 'https:' || link.host !== 'wa.me' || !/^\/\d+$/.test(link.pathname)) {
    return false;
  }
  window.open(link.href, '_blank', 'noopener');
  return true;
};
