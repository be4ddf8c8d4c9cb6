// The map view's own marker pictures: a shop pin 15 wide and 25 high with its point at the
// bottom (static/images/map-pin.png, drawn three times as fine), and the device's own position as a blue dot with a white ring.

export const PIN_SIZE: [number, number] = [15, 25]
export const PIN_ANCHOR: [number, number] = [7.5, 25]

export const ME_SIZE: [number, number] = [18, 18]

export const meSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">' +
  '<circle cx="9" cy="9" r="8" fill="#419dd7" fill-opacity="0.25"/><circle cx="9" cy="9" r="5" fill="#419dd7" stroke="#fff" stroke-width="2"/></svg>'
