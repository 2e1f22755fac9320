/** An object path as the segments of an address: "newsmedia/a b.jpg" becomes "newsmedia/a%20b.jpg". */
export function encodeObjectPath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}
