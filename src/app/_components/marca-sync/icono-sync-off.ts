/**
 * The sync symbol crossed out, inline: it is shown exactly when there may be no connection to fetch
 * it. Ionicons reads the markup of such a data URL as it stands, so it is not percent-encoded.
 */
export const SYNC_OFF =
  'data:image/svg+xml;utf8,' +
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon">' +
  '<path d="M434.67 285.59v-29.8c0-98.73-80.24-178.79-179.2-178.79a179 179 0 0 0-140.14 67.36m-38.53 82v29.8' +
  'C76.8 355 157 435 256 435a180.45 180.45 0 0 0 140-66.92" stroke-linecap="round" stroke-linejoin="round"' +
  ' class="ionicon-fill-none ionicon-stroke-width"/>' +
  '<path d="m32 256 44-44 46 44M480 256l-44 44-46-44" stroke-linecap="round" stroke-linejoin="round"' +
  ' class="ionicon-fill-none ionicon-stroke-width"/>' +
  '<path d="M80 80l352 352" stroke-linecap="round" class="ionicon-fill-none ionicon-stroke-width"/>' +
  '</svg>';
