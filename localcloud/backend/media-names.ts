/**
 * Where the back-end keeps what it makes for a request. Every name starts
 * with the request's stem, made from its collection and its id, so requests
 * never share a name, whatever id a client chose: the same id in another
 * collection, or an id that spells another request's name, gives another
 * stem. All of one request's media are found again by that stem when its
 * document is deleted.
 */

/** The id with every character but a letter or a digit written as "~" and four hex digits. */
function escapedId(id: string): string {
  return id.replace(/[^A-Za-z0-9]/g, (unit) => `~${unit.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * "<collection>.<escaped id>": no escaped id holds "." or "_", and no
 * collection name holds ".", so two requests never have the same stem and a
 * stem followed by "_" begins no other request's name.
 */
export function requestStem(collection: string, id: string): string {
  return `${collection}.${escapedId(id)}`;
}

/** The media path of a request's result: "<stem>_<suffix>", e.g. suffix "0.jpg", "video.mp4", "e.jpg". */
export function resultPath(collection: string, id: string, suffix: string): string {
  return `results/${requestStem(collection, id)}_${suffix}`;
}

/** The stored-object prefix every result of a request starts with. */
export function resultsPrefixOf(collection: string, id: string): string {
  return `media/${resultPath(collection, id, '')}`;
}

/** The media path of the picture of the persona a training makes. */
export function personaPicturePath(collection: string, id: string): string {
  return `personas/${requestStem(collection, id)}.jpg`;
}
