// The id-list text of database rows: each id in decimal followed by ",", so 3, 17, 5 is "3,17,5,"
// and no ids is "". Reading drops the piece after the last ",", which is why "3,17" reads as 3.

const DECIMAL = /^-?\d+$/;

export function encodeIdList(ids: readonly number[] | null | undefined): string {
  if (!ids || ids.length === 0) return '';
  let text = '';
  for (const id of ids) text += `${id},`;
  return text;
}

/** The ids of the text, or null when a piece is no decimal integer a double holds exactly. */
export function decodeIdList(text: string): number[] | null {
  const pieces = text.split(',');
  pieces.pop();
  const ids = new Array<number>(pieces.length);
  for (let i = 0; i < pieces.length; i++) {
    const id = parseDecimal(pieces[i]);
    if (id === null) return null;
    ids[i] = id;
  }
  return ids;
}

/** Like decodeIdList, but a piece that is no decimal integer reads as 0. */
export function decodeIdListLenient(text: string): number[] {
  const pieces = text.split(',');
  pieces.pop();
  return pieces.map((piece) => parseDecimal(piece) ?? 0);
}

function parseDecimal(piece: string): number | null {
  if (!DECIMAL.test(piece)) return null;
  const id = Number(piece);
  return Number.isSafeInteger(id) ? id : null;
}
