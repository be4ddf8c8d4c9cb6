// The app's small line drawings, as the SVG elements that draw them on a 48 × 48 grid. A page
// draws them in place (DrawnIcon) rather than showing an SVG picture, which is a document of
// its own that the browser builds and decodes before the first frame that shows it.

export interface DrawingPart {
  tag: 'path' | 'circle'
  attrs: Record<string, string | number>
}

const line = (d: string, stroke: string, width: number, round = true): DrawingPart => ({
  tag: 'path',
  attrs: { d, fill: 'none', stroke, 'stroke-width': width, ...(round ? { 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } : { 'stroke-linejoin': 'round' }) },
})
const disc = (cx: number, cy: number, r: number, fill: string): DrawingPart => ({ tag: 'circle', attrs: { cx, cy, r, fill } })

const cart = (ground: string, ink: string): DrawingPart[] => [
  disc(24, 24, 22, ground),
  line('M12 15h4l4 15h13l3-10H18', ink, 3, false),
  disc(21, 35, 2.5, ink),
  disc(31, 35, 2.5, ink),
]

export const drawings = {
  back: [line('M30 8L14 24l16 16', '#333', 4)],
  loudspeaker: [
    { tag: 'path', attrs: { d: 'M8 19h8l12-9v28l-12-9H8z', fill: '#f28c28' } },
    { tag: 'path', attrs: { d: 'M33 17c3 4 3 10 0 14M37 13c5 6 5 16 0 22', fill: 'none', stroke: '#f28c28', 'stroke-width': 3, 'stroke-linecap': 'round' } },
  ],
  cartEmpty: cart('#555', '#aaa'),
  cartFull: cart('#419dd7', '#fff'),
} satisfies Record<string, DrawingPart[]>

export type DrawingName = keyof typeof drawings
