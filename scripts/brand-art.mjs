// The maker's artwork, shared by the app's images (make-images.mjs) and the sources of the native icons and
// launch images in assets/ (draw-asset-sources.mjs).

// The tank of icone_marlix.png, on its own 60 × 60 grid; it spans x 4–56 and y 14–46.
export const TANK = {
  box: { x: 4, y: 14, width: 52, height: 32 },
  shapes: `
    <rect x="4" y="14" width="52" height="32" rx="16" fill="#2e7d32"/>
    <rect x="10" y="20" width="40" height="20" rx="10" fill="#8ec641"/>
    <path d="M30 21 C 35 27, 36 31, 30 37 C 24 31, 25 27, 30 21 Z" fill="#ffffff"/>`,
};

// The logo of logo_marlix_industrie.png, on its own 240 × 162 grid.
export const LOGO = {
  box: { x: 0, y: 0, width: 240, height: 162 },
  shapes: `
    <rect x="40" y="14" width="160" height="78" rx="39" fill="#2e7d32"/>
    <rect x="52" y="26" width="136" height="54" rx="27" fill="#8ec641"/>
    <rect x="108" y="4" width="24" height="14" rx="4" fill="#2e7d32"/>
    <path d="M120 34 C 132 48, 134 56, 120 70 C 106 56, 108 48, 120 34 Z" fill="#ffffff"/>
    <rect x="60" y="92" width="12" height="14" fill="#2e7d32"/>
    <rect x="168" y="92" width="12" height="14" fill="#2e7d32"/>
    <text x="120" y="132" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700"
          font-size="30" fill="#1b5e20" letter-spacing="3">MARLIX</text>
    <text x="120" y="156" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="18"
          fill="#33691e" letter-spacing="6">INDUSTRIE</text>`,
};
