// The packer's ESM build carries no types of its own; it is the same API as the package root.
declare module 'maxrects-packer/dist/maxrects-packer.mjs' {
  export * from 'maxrects-packer';
}
