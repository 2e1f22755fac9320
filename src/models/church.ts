// The full record of a church, as the realtime tree stores it under live2/churches.
import type { TreeNode, TreeValue } from '../platform/ports.ts';
import { parseGuarded } from './exceptions.ts';
import { FieldReadError } from './field-readers.ts';
import { GeoCoordinate } from './geo-coordinate.ts';
import { textForm } from './text-form.ts';

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A stored list prints as its items between "[" and "]", separated by ", " (the staff rule splits that text). */
function printed(value: TreeValue | null): string {
  return Array.isArray(value) ? `[${value.map(printed).join(', ')}]` : textForm(value);
}

function decimalInt(name: string, text: string): number {
  const n = Number(text);
  if (!DECIMAL_INT.test(text) || !Number.isSafeInteger(n))
    throw new FieldReadError(`${name} is not an integer`);
  return n;
}

function decimalNumber(name: string, text: string): number {
  const n = Number(text);
  if (!DECIMAL_NUMBER.test(text) || !Number.isFinite(n)) throw new FieldReadError(`${name} is not a number`);
  return n;
}

/** Whether a text field holds something: "" and "-1" both mean "not given". */
export function isGiven(text: string): boolean {
  return text !== '' && text !== '-1';
}

export class Church {
  private constructor(
    readonly name: string,
    readonly GMapsLink: string,
    readonly churchAddress: string,
    readonly officeAddress: string,
    readonly FBLink: string,
    readonly email: string,
    readonly telNumber: string,
    readonly webSite: string,
    readonly disabledAccess: boolean,
    readonly disabledToilets: boolean,
    readonly hearingLoop: boolean,
    readonly hasPhoto: boolean,
    readonly confessionByAppointment: boolean,
    readonly dateFounded: number,
    readonly dateBuilt: number,
    readonly iD: number,
    readonly dioceseID: number,
    /** At most one entry: the texts of the stored staff list, the name first and the title last. */
    readonly staffList: readonly (readonly string[])[],
    readonly coordinates: GeoCoordinate,
  ) {}

  /** The text form of the child's value, or "-1" when the node has no such child. */
  static childToString(node: TreeNode, name: string): string {
    return node.hasChild(name) ? printed(node.child(name).value) : '-1';
  }

  /** Reads a church record node; any unreadable field makes it ObjectNotParsedException. */
  static fromSnapshot(node: TreeNode): Church {
    return parseGuarded('Church', () => {
      const text = (name: string) => Church.childToString(node, name);
      const flag = (name: string) => text(name) === 'true';
      return new Church(
        text('name'),
        text('google_maps_link'),
        text('church_address'),
        text('office_address'),
        text('fb_page'),
        text('email'),
        text('telephone'),
        text('website'),
        flag('disabled_access'),
        flag('disabled_toilets'),
        flag('hearing_loop'),
        flag('has_photo'),
        flag('cba'),
        decimalInt('date_founded', text('date_founded')),
        decimalInt('date_built', text('date_built')),
        decimalInt('church_id', text('church_id')),
        decimalInt('diocese_id', text('diocese_id')),
        readStaff(node),
        new GeoCoordinate(
          decimalNumber('latitude', text('latitude')),
          decimalNumber('longtitude', text('longtitude')),
        ),
      );
    });
  }
}

function readStaff(node: TreeNode): string[][] {
  if (Church.childToString(node, 'staff') === '-1') return [];
  const staff = node.child('staff');
  if (!staff.hasChild('*0')) throw new FieldReadError('staff has no entry "*0"');
  return [printed(staff.child('*0').value).replace(/[[\]]/g, '').split(',')];
}
