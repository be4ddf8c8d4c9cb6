// Addresses of the app's own pictures, named by their path under src/ ("static/images/x.png").

const files = import.meta.glob('../static/**/*.{png,svg,jpg,gif}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

const byName = new Map(Object.entries(files).map(([k, v]) => [k.replace(/^\.\.\//, ''), v]))

export function staticUrl(path: string): string {
  const name = path.replace(/^(\.\.\/)+|^\//g, '')
  return byName.get(name) ?? ''
}
