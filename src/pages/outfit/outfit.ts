import { svgIconUtf8 } from '../../widgets/icons'

const PREFIX = 'data:image/svg+xml;charset=utf-8,'

// Our own drawings on the 24x24 grid of the app's line icons.
const ICONS: Record<string, { shape: string; colour: string; width: number }> = {
  shirt: {
    shape: '<path d="M8.5 3.5L3 6.5l2 4.2 2.3-1V20.5h9.4V9.7l2.3 1 2-4.2-5.5-3c-.6 1.6-2 2.6-3.5 2.6s-2.9-1-3.5-2.6z"/>',
    colour: '#ffffff',
    width: 1.8,
  },
  hanger: {
    shape: '<path d="M10 6.2a2 2 0 1 1 2.9 1.8c-.6.3-.9.8-.9 1.4v1.1"/><path d="M12 10.5L3.4 16.6a1.3 1.3 0 0 0 .8 2.4h15.6a1.3 1.3 0 0 0 .8-2.4z"/>',
    colour: '#ea580c',
    width: 1.7,
  },
}

/** The named icon as a picture address; an unknown name gives the bare prefix. */
export function svgUri(name: string): string {
  const icon = Object.prototype.hasOwnProperty.call(ICONS, name) ? ICONS[name] : undefined
  return icon ? svgIconUtf8(icon.shape, icon.colour, icon.width) : PREFIX
}
