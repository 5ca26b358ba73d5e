/** Shown for an operator without a picture of his own; inline, so it shows without a connection too. */
export const AVATAR_POR_DEFECTO =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
      '<circle cx="32" cy="32" r="32" fill="#c9d3df"/>' +
      '<circle cx="32" cy="25" r="11" fill="#f4f6f8"/>' +
      '<path d="M12 54c3-10 11-16 20-16s17 6 20 16a32 32 0 0 1-40 0z" fill="#f4f6f8"/>' +
      '</svg>',
  );
