// Source of the sign-in logo (one drawing, two text colours) and of the browser tab icon.
// Rendered to PNG by render-logo.ts.
export type LogoVariant = 'dark' | 'light';

const ACCENT = '#FDA000';
const ACCENT_DEEP = '#E68A00';

const GRADIENT = `<defs>
    <linearGradient id="g" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="${ACCENT_DEEP}"/>
      <stop offset="1" stop-color="#FEB847"/>
    </linearGradient>
  </defs>`;

/** The hexagon with its rising bars and trend line, 64 units square; `line` colours the trend. */
function mark(transform: string, line: string): string {
  return `<g transform="${transform}">
    <path d="M32 0 L60 16 L60 48 L32 64 L4 48 L4 16 Z" fill="none" stroke="url(#g)" stroke-width="4" stroke-linejoin="round"/>
    <rect x="16" y="34" width="7" height="14" rx="1.5" fill="${ACCENT}" opacity="0.55"/>
    <rect x="28.5" y="26" width="7" height="22" rx="1.5" fill="${ACCENT}" opacity="0.8"/>
    <rect x="41" y="17" width="7" height="31" rx="1.5" fill="${ACCENT}"/>
    <path d="M14 30 L28 21 L36 25 L50 12" fill="none" stroke="${line}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="50" cy="12" r="3" fill="${line}"/>
  </g>`;
}

/** The browser tab icon: the mark alone on a dark tile, so it reads on light and dark tab bars. */
export function iconSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  ${GRADIENT}
  <rect width="64" height="64" rx="14" fill="#141414"/>
  ${mark('translate(8 8) scale(0.75)', '#FFFFFF')}
</svg>`;
}

export function logoSvg(variant: LogoVariant): string {
  const word = variant === 'dark' ? '#FFFFFF' : '#141414';
  const sub = variant === 'dark' ? '#AEAEB2' : '#666666';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="270" viewBox="0 0 260 90">
  ${GRADIENT}
  ${mark('translate(8 13)', word)}
  <text x="82" y="52" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="30" letter-spacing="3" fill="${word}">KELVARA</text>
  <rect x="83" y="60" width="26" height="3" rx="1.5" fill="${ACCENT}"/>
  <text x="114" y="64" font-family="DejaVu Sans, Arial, sans-serif" font-size="8.5" letter-spacing="2.6" fill="${sub}">MARKETS</text>
</svg>`;
}
