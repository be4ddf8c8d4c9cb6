// The community tab's own icons, as SVG paths on a 24 × 24 grid: each switcher item has an
// outline form and the filled form it shows while its sub-view is shown.

export interface SwitcherIcon {
  outline: string
  filled: string
}

export const switcherIcons: Record<'cosmos' | 'chat' | 'contacts' | 'center', SwitcherIcon> = {
  // discover: a compass
  cosmos: {
    outline: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm4.5 3.5-6 2.5-2.5 6 6-2.5zM12 11a1 1 0 1 1 0 2 1 1 0 0 1 0-2z',
    filled: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.5 5.5-2.5 6-6 2.5 2.5-6zM12 11a1 1 0 1 0 0 2 1 1 0 0 0 0-2z',
  },
  // a speech bubble
  chat: {
    outline: 'M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm0 2v11h2v2l2.5-2H20V5z',
    filled: 'M4 3h16a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z',
  },
  // two friends
  contacts: {
    outline: 'M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm7 0a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM1 20c0-4 3.6-6 8-6s8 2 8 6h-2c0-2.5-2.5-4-6-4s-6 1.5-6 4zm16.5-5.8c3 .4 5.5 2 5.5 5.8h-2c0-2.3-1.2-3.5-3.5-3.9z',
    filled: 'M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm7 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM1 20c0-4 3.6-6 8-6s8 2 8 6zm16.5-5.8c3 .4 5.5 2 5.5 5.8h-4c0-2.3-.5-4.3-1.5-5.8z',
  },
  // a person
  center: {
    outline: 'M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM3 21c0-4.5 4-7 9-7s9 2.5 9 7h-2c0-3-3-5-7-5s-7 2-7 5z',
    filled: 'M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zM3 21c0-4.5 4-7 9-7s9 2.5 9 7z',
  },
}

export const postIcons = {
  comment: 'M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 2v9h2v1.5L8.5 15H19V6z',
  location: 'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
  more: 'M5 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm7 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  camera: 'M9 4h6l1.5 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.5zm3 4a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
}
