/*
 * Reads the coordinator from context and fails at once without a provider, so callers never handle
 * null.
 */
import { useContext } from 'react';
import { OverlayCoordinatorContext, type OverlayCoordinatorValue } from './overlay-context';

export function useOverlayCoordinator(): OverlayCoordinatorValue {
  const value = useContext(OverlayCoordinatorContext);
  if (value === null) throw new Error('useOverlayCoordinator must be used within OverlayCoordinator');
  return value;
}
