/** The app's shared colours, as CSS colour texts. */
export const GlobalVariables = {
  primaryBlue: '#3175a3',
  white: '#ffffff',
  black: '#000000',
  red: '#d32f2f',
  primaryGlassText: '#3f3f3f',
  readNewsPost: '#dddddd',
  nmnSelectedFG: '#fcfcfc',
  /** Dark enough for the selected segment's white text (4.7:1). */
  nmnSelectedBG: '#a85f2b',
  /** Amber shade 900: the theme's primary colour. */
  amber900: '#ff6f00',
} as const;
