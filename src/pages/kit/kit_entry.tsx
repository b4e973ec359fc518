// Entry of kit.html (development server only).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KitPage, type KitLook } from './kit_page';

const query = new URLSearchParams(location.search);
/**
 * A missing or unknown value falls back to dark, while animations stay on unless the value is
 * exactly `off`.
 */
const look: KitLook = query.get('look') === 'light' ? 'light' : 'dark';
const animations = query.get('animations') !== 'off';
document.documentElement.style.colorScheme = look;
document.body.style.margin = '0';

// The host page must contain an element with the id `root`.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KitPage look={look} animations={animations} />
  </StrictMode>,
);
