// Modules the build makes itself.

declare module 'virtual:chunk-map' {
  /** lazily loaded modules and the files their code was written to (see build/chunkMap.ts) */
  const text: string
  export default text
}
