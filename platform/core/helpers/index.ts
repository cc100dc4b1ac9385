export { delay } from './delay.ts';
export { waitAll } from './waitAll.ts';
export { merge } from './merge.ts';
export { ensurePath } from './ensurePath.ts';
export { getQueryString } from './getQueryString.ts';
export { generateId } from './generateId.ts';
