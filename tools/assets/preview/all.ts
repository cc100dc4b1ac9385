// Everything to look at before committing art: the contact sheet, the sections at their
// placements and the skeletons' animations, all written to the preview folder.
await import('./contact.ts');
await import('./render.ts');
await import('./spineShots.ts');
export {};
