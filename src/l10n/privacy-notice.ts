import { privacyEmail } from '../constants/build-settings.ts';

// Shown as plain text in a scrolling dialog: headings are lines of their own, paragraphs are separated by a blank line.
export const privacyNotice = `Orlimar Privacy Notice

CONTACT
For any data protection matter, write to ${privacyEmail}.`;
