// The dark veil every dialog lays over the screen, and the blur under it.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { getPlatform } from '../../platform';
import { useCoveredBlurTarget } from '../navigator/blur_targets';

export const dialogVeil = StyleSheet.create({
  veil: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
}).veil;

/**
 * Blurs what the veil covers (sigma 1 unless given); the veil's first child, so that the
 * dialog's own content stays sharp above it.
 */
export function VeilBlur({
  sigma = 1,
  tint = 'dark',
  testID,
}: {
  sigma?: number;
  tint?: 'dark' | 'light';
  testID?: string;
}) {
  const [{ Backdrop }] = useState(() => getPlatform().blur);
  const target = useCoveredBlurTarget();
  return <Backdrop sigma={sigma} tint={tint} target={target} testID={testID} />;
}
