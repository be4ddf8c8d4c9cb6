// The map view's own marker pictures: a shop pin 15 wide and 25 high, its point at the bottom,
// and the device's own position as a blue dot with a white ring.

export const PIN_SIZE: [number, number] = [15, 25]
export const PIN_ANCHOR: [number, number] = [7.5, 25]

export const pinSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="15" height="25" viewBox="0 0 15 25" aria-hidden="true">' +
  '<path d="M7.5 24.5C6.2 20.6 0.5 14.2 0.5 7.6a7 7 0 0 1 14 0c0 6.6-5.7 13-7 16.9z" fill="#e4393c" stroke="#a8161a" stroke-width="1"/>' +
  '<circle cx="7.5" cy="7.5" r="2.8" fill="#fff"/></svg>'

export const ME_SIZE: [number, number] = [18, 18]

export const meSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">' +
  '<circle cx="9" cy="9" r="8" fill="#419dd7" fill-opacity="0.25"/><circle cx="9" cy="9" r="5" fill="#419dd7" stroke="#fff" stroke-width="2"/></svg>'
