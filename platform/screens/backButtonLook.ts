import { BACK_BUTTON } from './screenConstants.ts';

/** True inside a module: a fragment beyond "#" and one character, or more than one query parameter. */
export function showBackbtn(hash: string, search: string): boolean {
  if (hash.length > 2) return true;
  let count = 0;
  new URLSearchParams(search).forEach(() => void count++);
  return count > 1;
}

export function iconClasses(back: boolean, white: boolean): string {
  if (back) return white ? BACK_BUTTON.LOOK_BACK_WHITE : BACK_BUTTON.LOOK_BACK;
  return white ? BACK_BUTTON.LOOK_CLOSE_WHITE : BACK_BUTTON.LOOK_CLOSE;
}

/** Mobile browsers get the 10vh font size on the button. */
export function isMobileBrowser(userAgent: string): boolean {
  return /Android|iPhone|iPad|iPod|Mobile|Silk|Kindle|Opera Mini|IEMobile/i.test(userAgent);
}
