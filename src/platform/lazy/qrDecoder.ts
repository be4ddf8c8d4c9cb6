// The QR decoder, loaded the first time something is scanned.
export { default } from 'jsqr'
