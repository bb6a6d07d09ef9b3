/** The theme colours. */
export const colors = {
  colorPrimary: '#0795DB',
  colorPrimaryDark: '#008DD2',
  colorAccent: '#0795DB',
  highlight: '#FFC6B7',
  /** The soft stand-in of a picture that has not arrived yet. */
  placeholder: '#F7E6E1',
  /** Edge and text of the reply choices, dark enough to read on white. */
  replyEdge: '#0A6FA8',
  replyText: '#0B2E45',
} as const;
