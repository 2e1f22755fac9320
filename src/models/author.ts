import type { TreeNode } from '../platform/ports.ts';
import { parseGuarded } from './exceptions.ts';
import { textForm } from './text-form.ts';
import { parseDecimalInt } from './tree-text.ts';

/** Who writes posts, with the diocese and church they belong to. */
export class Author {
  constructor(
    readonly authorID: number,
    readonly dioceseID: number,
    readonly churchID: number,
    readonly name: string,
  ) {}

  /** One child of "live2/news/authors"; every child is required (a missing name reads "null"). */
  static fromSnapshot(node: TreeNode): Author {
    return parseGuarded('Author', () => {
      const required = (name: string) => textForm(node.child(name).value);
      const author = new Author(
        parseDecimalInt(required('author_id')),
        parseDecimalInt(required('affiliated_diocese')),
        parseDecimalInt(required('affiliated_church')),
        required('name'),
      );
      required('bio');
      return author;
    });
  }
}
