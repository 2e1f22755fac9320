// Shown as plain text in a scrolling dialog: headings are lines of their own, paragraphs are separated by a blank line.
export const licenceTerms = `PLEASE READ THESE LICENCE TERMS CAREFULLY BEFORE USING THE APP.

1. WHO WE ARE AND WHAT THIS AGREEMENT DOES

12. OTHER`;
