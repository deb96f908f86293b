/*
 * Picks brand images by the resolved theme; each function reads that theme through a hook, so the
 * rules of hooks apply to callers.
 */
import { useResolvedTheme } from '../../app/use-resolved-theme';
import { logoMarkImages, nodeBrandImage, wordmarkImages, type NodeBrandKind } from './brand-images';

export function useLogoMark(): string {
  return logoMarkImages[useResolvedTheme()];
}

export function useWordmark(): string {
  return wordmarkImages[useResolvedTheme()];
}

export function useNodeBrandImage(kind: NodeBrandKind): string {
  return nodeBrandImage(kind, useResolvedTheme());
}
