import { useInsertionEffect } from 'react';
import { TVP_CSS } from './playerCss';

let cssInjected = false;

/** Puts the player's sheet into the page once; later players reuse it, and it is never removed. */
export function useInjectCss(): void {
  useInsertionEffect(() => {
    if (cssInjected || document.head.querySelector('style[data-tavrin-vp]')) {
      cssInjected = true;
      return;
    }
    const style = document.createElement('style');
    style.setAttribute('data-tavrin-vp', '');
    style.textContent = TVP_CSS;
    document.head.append(style);
    cssInjected = true;
  }, []);
}
