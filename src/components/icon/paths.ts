// The app's own icons as SVG paths (24 × 24, drawn with the current colour), so no screen of the
// app needs Vant's icon font for what it draws itself. `stroke` paths are outlines, the rest filled.
export interface IconShape {
  d: string
  stroke?: boolean
}

export const ICONS = {
  arrow: { d: 'M9 5l7 7-7 7', stroke: true },
  'arrow-left': { d: 'M15 5l-7 7 7 7', stroke: true },
  'arrow-down': { d: 'M5 9l7 7 7-7', stroke: true },
  plus: { d: 'M12 4v16M4 12h16', stroke: true },
  minus: { d: 'M4 12h16', stroke: true },
  cross: { d: 'M6 6l12 12M18 6L6 18', stroke: true },
  search: { d: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5L20 20', stroke: true },
  success: { d: 'M5 12.5l4.5 4.5L19 7.5', stroke: true },
  circle: { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z', stroke: true },
  checked: { d: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm4.3 6.3L10.5 14l-2.8-2.8-1.4 1.4 4.2 4.2 7.2-7.1z' },
  clear: { d: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm3.5 5.1L12 10.6 8.5 7.1 7.1 8.5l3.5 3.5-3.5 3.5 1.4 1.4 3.5-3.5 3.5 3.5 1.4-1.4-3.5-3.5 3.5-3.5z' },
  photograph: { d: 'M4 8h3l1.5-2h7L17 8h3v11H4zM12 10.5a3 3 0 1 1 0 6 3 3 0 0 1 0-6z', stroke: true },
  'phone-o': { d: 'M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z', stroke: true },
  'location-o': { d: 'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 7.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z', stroke: true },
  'clock-o': { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3.5 2', stroke: true },
  cart: { d: 'M3 4h2.5l2.2 10.5h10.6L20.5 7H6.6M9.5 19.5a1 1 0 1 1 0 .01M17 19.5a1 1 0 1 1 0 .01', stroke: true },
  service: { d: 'M4.5 15v-3a7.5 7.5 0 0 1 15 0v3M4.5 13.5h2.5v5H4.5zM17 13.5h2.5v5H17zM19.5 18.5c0 1.5-2 2.5-5 2.5', stroke: true },
} satisfies Record<string, IconShape>

export type IconName = keyof typeof ICONS
