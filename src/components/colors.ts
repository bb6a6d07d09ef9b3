/** The theme colours. */
export const colors = {
  colorPrimary: '#0795DB',
  colorPrimaryDark: '#008DD2',
  colorAccent: '#0795DB',
  highlight: '#FFC6B7',
} as const;
