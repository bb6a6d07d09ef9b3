import React from 'react';

/** The standard banner. (Stand-in until the ad views land: draws nothing.) */
export function PavixBanner(): React.ReactElement | null {
  return null;
}
