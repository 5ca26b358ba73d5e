/** A server id keeps the type the server sent it in: the number 12 and the text "12" are different keys. */
export type Id = number | string;
