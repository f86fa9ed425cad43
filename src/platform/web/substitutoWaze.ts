import { wazeWeb } from './appsNavegacao';
import type { SubstitutoApp } from './lancadorApps';

/** A Waze app link ("waze://?q=…&navigate=yes") opens Waze's web page for the same query in a new tab. */
export const substitutoWaze: SubstitutoApp = (uri) => {
  let link: URL;
  try {
    link = new URL(uri);
  } catch {
    return false;
  }
  const consulta = link.searchParams.get('q');
  if (link.protocol !== 'waze:' || consulta === null) {
    return false;
  }
  window.open(wazeWeb(consulta, link.searchParams.get('navigate')), '_blank', 'noopener');
  return true;
};
