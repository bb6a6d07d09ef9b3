/** The theme colours. */
export const colors = {
  colorPrimary: '#0795DB',
  colorPrimaryDark: '#008DD2',
  colorAccent: '#0795DB',
  highlight: '#FFC6B7',
  /** The soft stand-in of a picture that has not arrived yet. */
  placeholder: '#F7E6E1',
  /** The theme blue dark enough to read on white and to carry white text (4.5:1 and more). */
  primaryStrong: '#0A6FA8',
  /** Text on the pale blue of the reply choices. */
  replyText: '#0B2E45',
} as const;
