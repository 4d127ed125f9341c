// Icons of the provider pages, inline so that no icon set is loaded for three shapes.
const svg = (body: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

/** A map pin. */
export const PIN_ICON = svg(
  "<path d='M256 32c-88 0-160 68-160 152 0 112 160 296 160 296s160-184 160-296c0-84-72-152-160-152zm0 216a64 64 0 1 1 0-128 64 64 0 0 1 0 128z'/>",
);

/** An arrow pointing back. */
export const ARROW_BACK_ICON = svg(
  "<path d='M244 400 100 256l144-144' fill='none' stroke='black' stroke-linecap='round' stroke-linejoin='round' stroke-width='48'/><path d='M120 256h292' fill='none' stroke='black' stroke-linecap='round' stroke-width='48'/>",
);

/** A chevron pointing back. */
export const CHEVRON_BACK_ICON = svg(
  "<path d='M328 112 184 256l144 144' fill='none' stroke='black' stroke-linecap='round' stroke-linejoin='round' stroke-width='48'/>",
);
